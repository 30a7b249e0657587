/**
 * What a partner's list answered, kept with the list's change counter (db/schema/versions.ts) at the time:
 * triggers raise the counter on every change to the partner's rows, whoever writes them, so a value kept
 * from an older state of the list is never answered again.
 */
import type { Db } from '.';
import { prepared } from './sql';

/** The change counter of a partner's list; 0 before its first change. */
export function listVersion(db: Db, partnerId: number, list: string): number {
  const row = prepared<[partnerId: number, list: string], { version: number }>(
    db,
    'SELECT version FROM list_versions WHERE partner_id = ? AND list = ?',
  ).get(partnerId, list);
  return row?.version ?? 0;
}

/**
 * Values by the partner whose rows they come from and a key of the caller's. The partner is part of the
 * key, so one partner's value never answers another's request. Oldest out past `max` entries.
 */
export function versionedCache<T>(max = 2000) {
  const entries = new Map<string, { version: number; value: T }>();
  const keyOf = (partnerId: number, key: string) => `${partnerId}\n${key}`;
  const get = (partnerId: number, key: string, version: number, take: boolean) => {
    const k = keyOf(partnerId, key);
    const found = entries.get(k);
    if (found && (take || found.version !== version)) entries.delete(k);
    return found?.version === version ? found.value : undefined;
  };
  const set = (partnerId: number, key: string, version: number, value: T) => {
    const k = keyOf(partnerId, key);
    entries.delete(k);
    entries.set(k, { version, value });
    if (entries.size > max) entries.delete(entries.keys().next().value!);
  };
  return {
    /** The value if it was kept at this version. */
    get: (partnerId: number, key: string, version: number) => get(partnerId, key, version, false),
    /** The same, taken out: for a value used once. */
    take: (partnerId: number, key: string, version: number) => get(partnerId, key, version, true),
    set,
    /** The kept value, or `compute()`'s, kept from now on. */
    remember(partnerId: number, key: string, version: number, compute: () => T): T {
      const kept = get(partnerId, key, version, false);
      if (kept !== undefined) return kept;
      const value = compute();
      set(partnerId, key, version, value);
      return value;
    },
  };
}

export type VersionedCache<T> = ReturnType<typeof versionedCache<T>>;
