// Test stand-ins shared by every test file: a storage in memory and a typed client whose operations are faked.
import { DsaApi } from '../core/api/DsaApi';
import type { SecureStorage } from '../core/session/secureStorage';

export interface MemoryStorage extends SecureStorage {
  /** What is stored now. */
  data: Map<string, string>;
  /** "set <key>" / "delete <key>" for each write, in order. */
  log: string[];
}

/** A storage in memory; with `failing`, every write is refused the way a locked keystore refuses it. */
export function memoryStorage(
  initial: Record<string, string> = {},
  options: { failing?: boolean; log?: string[] } = {},
): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const log = options.log ?? [];
  return {
    data,
    log,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      log.push(`set ${k}`);
      if (options.failing) throw new Error('keystore locked');
      data.set(k, v);
    },
    deleteItem: async (k) => {
      log.push(`delete ${k}`);
      if (options.failing) throw new Error('keystore locked');
      data.delete(k);
    },
  };
}

type Operation = {
  [K in keyof DsaApi]: DsaApi[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof DsaApi];

export type FakeOperations = Partial<Pick<DsaApi, Operation>>;

/**
 * A real DsaApi (no server behind it) whose operations are the given fakes; any other operation fails the
 * test with "<name> is not faked", so a screen calling something unexpected is noticed.
 */
export function fakeApi(operations: FakeOperations = {}): DsaApi {
  const api = new DsaApi('http://localhost:8069', { accessToken: 'test-token' });
  api.http.defaults.adapter = async (config) => {
    throw new Error(`unexpected request ${config.method} ${config.url}`);
  };
  const faked: Record<string, unknown> = operations;
  let proto: object | null = DsaApi.prototype;
  const names = new Set<string>();
  while (proto && proto !== Object.prototype) {
    for (const name of Object.getOwnPropertyNames(proto)) names.add(name);
    proto = Object.getPrototypeOf(proto);
  }
  for (const name of names) {
    if (name === 'constructor' || name.startsWith('_') || name === 'setAccessToken') continue;
    const descriptor = Object.getOwnPropertyDescriptor(DsaApi.prototype, name);
    if (!descriptor || typeof descriptor.value !== 'function') continue;
    const fake = faked[name];
    Object.defineProperty(api, name, {
      value:
        typeof fake === 'function'
          ? fake
          : async () => {
              throw new Error(`${name} is not faked`);
            },
      configurable: true,
      writable: true,
    });
  }
  return api;
}
