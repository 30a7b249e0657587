/** A data address for a Base64 image, its MIME type told by the first bytes so it names the right format. */
export function imageDataUri(base64: string): string {
  const data = base64.replace(/\s+/g, '');
  let mime = 'image/png';
  if (data.startsWith('/9j/')) mime = 'image/jpeg';
  else if (data.startsWith('R0lG')) mime = 'image/gif';
  else if (data.startsWith('UklGR')) mime = 'image/webp';
  return `data:${mime};base64,${data}`;
}
