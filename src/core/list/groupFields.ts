// A grouping as the screens keep it: the chosen fields joined by "," in their order, or "none".

/** The fields of a grouping text; "none" and blank pieces are no field. */
export function groupFields(grouping: string): string[] {
  return grouping
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '' && f !== 'none');
}

/** The grouping text of chosen fields: trimmed, without blanks, "none" or repeats; "none" when empty. */
export function setGroupFields(fields: readonly string[]): string {
  const kept: string[] = [];
  for (const raw of fields) {
    const f = raw.trim();
    if (f !== '' && f !== 'none' && !kept.includes(f)) kept.push(f);
  }
  return kept.length === 0 ? 'none' : kept.join(',');
}

/** The caption under "Group By": "None", or the fields' labels joined by " > " (a field without one as itself). */
export function groupCaption(
  fields: readonly string[],
  labels: readonly { label: string; field: string }[],
): string {
  if (fields.length === 0) return 'None';
  return fields.map((f) => labels.find((g) => g.field === f)?.label ?? f).join(' > ');
}
