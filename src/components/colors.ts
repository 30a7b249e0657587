/** `color` ("#RGB", "#RRGGBB" or "#RRGGBBAA") with its opacity multiplied by `opacity`; other forms pass unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return color;
  let hex = m[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const baseAlpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) / 255 : 1;
  const a = Math.round(Math.max(0, Math.min(1, baseAlpha * opacity)) * 255);
  return `#${hex.slice(0, 6)}${a.toString(16).padStart(2, '0')}`.toUpperCase();
}

/** Relative luminance (0…1) of a "#RRGGBB" colour; 0 for forms it cannot read. */
export function luminance(color: string): number {
  const m = /^#([0-9a-f]{6})/i.exec(color.trim());
  if (!m) return 0;
  const channel = (i: number) => {
    const v = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}
