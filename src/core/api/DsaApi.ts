import { authOps } from './authOps';
import { DsaApiCore, type DsaApiOptions } from './core';
import { misOps } from './misOps';

// Each subsystem keeps its operations in its own file; they are joined here into the one client class.
const operations = { ...authOps, ...misOps };

type Operations = typeof authOps & typeof misOps;

export interface DsaApi extends Operations {}

export class DsaApi extends DsaApiCore {
  constructor(baseUrl?: string | null, options?: DsaApiOptions) {
    super(baseUrl, options);
  }
}

for (const [name, fn] of Object.entries(operations)) {
  Object.defineProperty(DsaApi.prototype, name, { value: fn, writable: true, configurable: true });
}

export { ApiException, TransportError, errorMessage, errorText } from './errors';
export type { Json, JsonObject } from './core';
