const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-excel': '.xls',
  'text/csv': '.csv',
  'image/png': '.png',
  'image/jpeg': '.jpg',
};

/** The name a PDF is shared under: ".pdf" is appended unless the name already ends with it (case counts). */
export function pdfFileName(fileName: string): string {
  return fileName.endsWith('.pdf') ? fileName : `${fileName}.pdf`;
}

/**
 * The name of the file a receiving app or the browser's download sees: no path separators, and the
 * extension the MIME type implies when the name has none ("Referral_List" becomes "Referral_List.xlsx").
 */
export function savedFileName(fileName: string, mimeType: string): string {
  const base = fileName.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_').trim() || 'file';
  const ext = EXTENSIONS[mimeType.toLowerCase()];
  if (!ext || /\.[A-Za-z0-9]{1,8}$/.test(base)) return base;
  return base + ext;
}
