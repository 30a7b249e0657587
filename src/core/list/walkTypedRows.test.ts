/** @jest-environment node */
import { WALK_REPEATS_MESSAGE } from './walkAllRows';
import { walkTypedRows, type TypedPage } from './walkTypedRows';

interface Row {
  id: number | null;
  name: string;
}

/**
 * Numbers run on from the offset: `rowsFrom(10, 2)` gives ids 11 and 12. With `id` false only the
 * names differ.
 */
const rowsFrom = (from: number, n: number, id = true): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: id ? from + i + 1 : null, name: `r${from + i + 1}` }));
const identity = (row: Row) => (row.id === null ? null : `id:${row.id}`);

describe('walkTypedRows', () => {
  it('gathers the typed rows in offset order and hands each page on', async () => {
    const pages: string[][] = [];
    const rows = await walkTypedRows<Row>(
      async (offset, limit): Promise<TypedPage<Row>> => ({
        rows: rowsFrom(offset, Math.min(limit, 25 - offset)),
        total: 25,
      }),
      { limit: 10, identity, onPage: (page) => pages.push(page.map((r) => r.name)) },
    );
    expect(rows.map((r) => r.name)).toEqual(rowsFrom(0, 25).map((r) => r.name));
    expect(rows[3]).toEqual({ id: 4, name: 'r4' });
    // The page at offset 20 holds min(10, 25 - 20) = 5 rows, which brings the count to the total
    // and ends the walk.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
  });

  it.each<[string, boolean]>([
    ['rows with ids', true],
    ['rows without ids, told apart by their contents', false],
  ])('fails on a server that sends the same page again: %s', async (_, withIds) => {
    // The fetch ignores the offset, and a total of 30 keeps the walk going after 10 rows. The
    // second page then fails: its ids are all seen, or its JSON text equals the first page's.
    await expect(
      walkTypedRows<Row>(async () => ({ rows: rowsFrom(0, 10, withIds), total: 30 }), {
        limit: 10,
        identity,
      }),
    ).rejects.toThrow(WALK_REPEATS_MESSAGE);
  });

  it('gathers pages of rows without ids while their contents differ', async () => {
    const rows = await walkTypedRows<Row>(
      async (offset, limit) => ({ rows: rowsFrom(offset, Math.min(limit, 30 - offset), false), total: 30 }),
      { limit: 10, identity },
    );
    expect(rows.map((r) => r.name)).toEqual(rowsFrom(0, 30).map((r) => r.name));
  });

  it('ends after one page without a total', async () => {
    const asked: number[] = [];
    const rows = await walkTypedRows<Row>(
      async (offset) => {
        asked.push(offset);
        return { rows: rowsFrom(offset, 10), total: null };
      },
      { limit: 10, identity },
    );
    // A null total is passed on as 0, so the first 10 rows already reach it and offset 10 is not
    // asked for.
    expect([asked, rows.length]).toEqual([[0], 10]);
  });
});
