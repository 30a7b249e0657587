// The on-device grouping of a list: a tree of groups over all rows, and the slice of it a grouped list shows.
import type { JsonObject } from '../api/core';

export interface GroupNode {
  field: string;
  value: string;
  label: string;
  /** Every row of the group, in list order. */
  rows: JsonObject[];
  children: GroupNode[];
  depth: number;
  path: string;
  /** Sum of the rows' amounts. */
  amount: number;
}

/** What a screen says about its rows: the group a row falls in, a group's label, a row's amount. */
export interface GroupRules {
  valueOf(row: JsonObject, field: string): string;
  /** Depends on the field and value alone: it is asked once per distinct pair in a build. */
  labelOf(field: string, value: string): string;
  amountOf(row: JsonObject): number;
  /**
   * A reader of one field, made once per build and then asked for every row; when absent, valueOf is. A
   * reader may remember what it has read (each distinct date text, say) for the rest of the build.
   */
  readerOf?(field: string): (row: JsonObject) => string;
}

interface Level {
  field: string;
  read: (row: JsonObject) => string;
  labels: Map<string, string>;
}

/** Groups `rows` by the first field, then each group by the next field, and so on; groups keep row order. */
export function buildGroupTree(
  rows: readonly JsonObject[],
  fields: readonly string[],
  rules: GroupRules,
): GroupNode[] {
  const levels = fields.map<Level>((field) => ({
    field,
    read: rules.readerOf?.(field) ?? ((row) => rules.valueOf(row, field)),
    labels: new Map(),
  }));
  return buildLevel(rows, levels, 0, '', rules);
}

function buildLevel(
  rows: readonly JsonObject[],
  levels: readonly Level[],
  depth: number,
  parentPath: string,
  rules: GroupRules,
): GroupNode[] {
  if (depth >= levels.length) return [];
  const { field, read, labels } = levels[depth];
  const buckets = new Map<string, JsonObject[]>();
  for (const row of rows) {
    const value = read(row);
    const bucket = buckets.get(value);
    if (bucket) bucket.push(row);
    else buckets.set(value, [row]);
  }
  const inner = depth + 1 < levels.length;
  const nodes: GroupNode[] = [];
  for (const [value, bucket] of buckets) {
    const step = `${field}=${value}`;
    const path = parentPath === '' ? step : `${parentPath}|${step}`;
    const children = inner ? buildLevel(bucket, levels, depth + 1, path, rules) : [];
    // Inner totals add up from the children, so each amount is read once per row.
    let amount = 0;
    if (inner) for (const c of children) amount += c.amount;
    else for (const r of bucket) amount += rules.amountOf(r);
    let label = labels.get(value);
    if (label === undefined) labels.set(value, (label = rules.labelOf(field, value)));
    nodes.push({ field, value, label, rows: bucket, children, depth, path, amount });
  }
  return nodes;
}

/** Every path of the tree, parents before their children. */
export function treePaths(nodes: readonly GroupNode[], out: string[] = []): string[] {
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

export type GroupedItem =
  | { kind: 'group'; key: string; node: GroupNode; collapsed: boolean }
  | { kind: 'row'; key: string; row: JsonObject; rowKey: string; path: string }
  | { kind: 'groupPager'; key: string; path: string; page: number; totalPages: number };

export interface GroupedSlice {
  /** Key of a row inside its group (its expanded state is kept under it). */
  rowKey(row: JsonObject, path: string, index: number): string;
  /** Rows a group shows per page. */
  groupPageSize: number;
  /** Top-level groups per page of the list. */
  topGroupsPerPage: number;
}

/**
 * What the grouped list shows for one page of top-level groups, flattened for a virtualised list: each
 * header, then (when expanded) its children or the current page of its rows and, past a page, its pager.
 */
export function visibleGroupItems(
  tree: readonly GroupNode[],
  page: number,
  collapsed: ReadonlySet<string>,
  groupPages: ReadonlyMap<string, number>,
  slice: GroupedSlice,
): GroupedItem[] {
  const items: GroupedItem[] = [];
  const visit = (node: GroupNode) => {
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
