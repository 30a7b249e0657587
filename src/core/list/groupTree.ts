// The on-device grouping of a list: a tree of groups over all rows, and the slice of it a grouped list shows.
import type { JsonObject } from '../api/core';

export interface GroupNode<R = JsonObject> {
  field: string;
  value: string;
  label: string;
  /** Every row of the group, in list order. */
  rows: R[];
  children: GroupNode<R>[];
  depth: number;
  path: string;
  /** Sum of the rows' amounts. */
  amount: number;
}

/** What a screen says about its rows: the group a row falls in, a group's label, a row's amount. */
export interface GroupRules<R = JsonObject> {
  valueOf(row: R, field: string): string;
  /** Depends on the field and value alone: it is asked once per distinct pair in a build. */
  labelOf(field: string, value: string): string;
  amountOf(row: R): number;
  /**
   * A reader of one field, made once per build and then asked for every row; when absent, valueOf is. A
   * reader may remember what it has read (each distinct date text, say) for the rest of the build.
   */
  readerOf?(field: string): (row: R) => string;
}

interface Level<R> {
  field: string;
  read: (row: R) => string;
  labels: Map<string, string>;
}

/** A node being filled, with its children by value. */
interface Draft<R> {
  node: GroupNode<R>;
  next: Map<string, Draft<R>>;
}

export interface GroupTreeBuilder<R = JsonObject> {
  /** Files more rows, after those added before (a list arriving page by page). */
  add(rows: readonly R[]): void;
  /** The tree of every row added. */
  finish(): GroupNode<R>[];
}

/**
 * Groups rows by the first field, then each group by the next field, and so on; groups keep the order their
 * first row came in, and rows their list order. Rows may be added in batches as they arrive.
 */
export function groupTreeBuilder<R = JsonObject>(
  fields: readonly string[],
  rules: GroupRules<R>,
): GroupTreeBuilder<R> {
  const levels = fields.map<Level<R>>((field) => ({
    field,
    read: rules.readerOf?.(field) ?? ((row) => rules.valueOf(row, field)),
    labels: new Map(),
  }));
  const last = levels.length - 1;
  const top: GroupNode<R>[] = [];
  const topDrafts = new Map<string, Draft<R>>();

  const draftFor = (
    drafts: Map<string, Draft<R>>,
    siblings: GroupNode<R>[],
    depth: number,
    value: string,
    parent: string,
  ) => {
    const { field, labels } = levels[depth];
    const step = `${field}=${value}`;
    let label = labels.get(value);
    if (label === undefined) labels.set(value, (label = rules.labelOf(field, value)));
    const node: GroupNode<R> = {
      field,
      value,
      label,
      rows: [],
      children: [],
      depth,
      path: parent === '' ? step : `${parent}|${step}`,
      amount: 0,
    };
    const draft = { node, next: new Map<string, Draft<R>>() };
    siblings.push(node);
    drafts.set(value, draft);
    return draft;
  };

  return {
    add(rows) {
      if (last < 0) return;
      for (const row of rows) {
        let drafts = topDrafts;
        let siblings = top;
        let parent = '';
        for (let depth = 0; depth <= last; depth++) {
          const value = levels[depth].read(row);
          const draft = drafts.get(value) ?? draftFor(drafts, siblings, depth, value, parent);
          const { node } = draft;
          node.rows.push(row);
          // Leaves sum their rows in list order; inner totals add up from the children at the end.
          if (depth === last) node.amount += rules.amountOf(row);
          drafts = draft.next;
          siblings = node.children;
          parent = node.path;
        }
      }
    },
    finish() {
      const total = (node: GroupNode<R>): number => {
        if (node.children.length === 0) return node.amount;
        let amount = 0;
        for (const child of node.children) amount += total(child);
        return (node.amount = amount);
      };
      for (const node of top) total(node);
      return top;
    },
  };
}

/** The tree of `rows` at once (see groupTreeBuilder). */
export function buildGroupTree<R = JsonObject>(
  rows: readonly R[],
  fields: readonly string[],
  rules: GroupRules<R>,
): GroupNode<R>[] {
  const builder = groupTreeBuilder(fields, rules);
  builder.add(rows);
  return builder.finish();
}

/** Every path of the tree, parents before their children. */
export function treePaths<R>(nodes: readonly GroupNode<R>[], out: string[] = []): string[] {
  for (const node of nodes) {
    out.push(node.path);
    treePaths(node.children, out);
  }
  return out;
}

export function groupTotalPages(rows: readonly unknown[], pageSize: number): number {
  return rows.length === 0 ? 1 : Math.ceil(rows.length / pageSize);
}

/** The rows of a group's current page; a page beyond the end shows the first. */
export function groupPageRows<T>(
  path: string,
  rows: readonly T[],
  groupPages: ReadonlyMap<string, number>,
  pageSize: number,
): T[] {
  const page = groupPages.get(path) ?? 1;
  const from = (page - 1) * pageSize;
  if (from >= rows.length || from < 0) return rows.slice(0, pageSize);
  return rows.slice(from, Math.min(page * pageSize, rows.length));
}

export type GroupedItem<R = JsonObject> =
  | { kind: 'group'; key: string; node: GroupNode<R>; collapsed: boolean }
  | { kind: 'row'; key: string; row: R; rowKey: string; path: string }
  | { kind: 'groupPager'; key: string; path: string; page: number; totalPages: number };

export interface GroupedSlice<R = JsonObject> {
  /** Key of a row inside its group (its expanded state is kept under it). */
  rowKey(row: R, path: string, index: number): string;
  /** Rows a group shows per page. */
  groupPageSize: number;
  /** Top-level groups per page of the list. */
  topGroupsPerPage: number;
}

/**
 * What the grouped list shows for one page of top-level groups, flattened for a virtualised list: each
 * header, then (when expanded) its children or the current page of its rows and, past a page, its pager.
 */
export function visibleGroupItems<R = JsonObject>(
  tree: readonly GroupNode<R>[],
  page: number,
  collapsed: ReadonlySet<string>,
  groupPages: ReadonlyMap<string, number>,
  slice: GroupedSlice<R>,
): GroupedItem<R>[] {
  const items: GroupedItem<R>[] = [];
  const visit = (node: GroupNode<R>) => {
    const isCollapsed = collapsed.has(node.path);
    items.push({ kind: 'group', key: `group:${node.path}`, node, collapsed: isCollapsed });
    if (isCollapsed) return;
    if (node.children.length > 0) {
      for (const child of node.children) visit(child);
      return;
    }
    groupPageRows(node.path, node.rows, groupPages, slice.groupPageSize).forEach((row, index) => {
      const rowKey = slice.rowKey(row, node.path, index);
      items.push({ kind: 'row', key: `row:${rowKey}`, row, rowKey, path: node.path });
    });
    if (node.rows.length > slice.groupPageSize) {
      items.push({
        kind: 'groupPager',
        key: `pager:${node.path}`,
        path: node.path,
        page: groupPages.get(node.path) ?? 1,
        totalPages: groupTotalPages(node.rows, slice.groupPageSize),
      });
    }
  };
  const first = Math.max(0, (page - 1) * slice.topGroupsPerPage);
  for (const node of tree.slice(first, first + slice.topGroupsPerPage)) visit(node);
  return items;
}
