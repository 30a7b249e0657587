/**
 * Filter and sort options come from the server with short labels; several of them may all be called
 * "Status". The option's value tells which status it is, so the chip can say so.
 */
export function clarifyOptionLabel(label: string, value: string): string {
  const trimmed = label.trim();
  if (trimmed === '') return label;
  if (trimmed.includes(' - ')) return trimmed;
  if (trimmed.toLowerCase() !== 'status') return trimmed;
  const v = value.trim().toLowerCase();
  if (v.includes('payment') || v.includes('payout') || v.includes('paid') || v === 'status') {
    return 'Payment - Status';
  }
  if (v.includes('verif')) return 'Verification - Status';
  if (v.includes('invoice') || v.includes('draft') || v.includes('posted')) return 'Invoice - Status';
  return 'Payment - Status';
}
