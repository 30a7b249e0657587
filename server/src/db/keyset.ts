/** Sort orders of the lists, as data: a column, its collation and direction, then the id that ends every order. */

/** A sort order that ends on a unique id, so that a row's key and id give its place exactly. */
export interface SortKey {
  /** The sort column; none when the order is by id alone. */
  column?: string;
  /** Compared without case, as its index is. */
  nocase?: boolean;
  desc?: boolean;
  id: string;
}

const keyOf = (s: SortKey) => `${s.column}${s.nocase ? ' COLLATE NOCASE' : ''}`;

export function orderBy(s: SortKey): string {
  const dir = s.desc ? 'DESC' : 'ASC';
  return s.column ? `${keyOf(s)} ${dir}, ${s.id} ${dir}` : `${s.id} ${dir}`;
}
