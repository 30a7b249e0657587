/*
 * Builds the client class that callers use: an empty subclass of the shared transport whose
 * prototype is filled with the subsystems' operations while the module loads. The operations
 * declare `this` as that transport, so inside them `_getData` and `_postData` use the instance's
 * own axios client and token.
 */
import { authOps } from './authOps';
import { bankOps } from './bankOps';
import { contestsOps } from './contestsOps';
import { DsaApiCore, type DsaApiOptions } from './core';
import { invoiceOps } from './invoiceOps';
import { misOps } from './misOps';
import { profileOps } from './profileOps';
import { payoutOps } from './payoutOps';
import { reachUsOps } from './reachUsOps';
import { referOps } from './referOps';
import { signupOps } from './signupOps';
import { supportOps } from './supportOps';
import { ticketsOps } from './ticketsOps';

// Each subsystem keeps its operations in its own file; they are joined here into the one client class.
const operations = {
  ...authOps,
  ...misOps,
  ...supportOps,
  ...ticketsOps,
  ...reachUsOps,
  ...bankOps,
  ...contestsOps,
  ...profileOps,
  ...referOps,
  ...payoutOps,
  ...invoiceOps,
  ...signupOps,
};

type Operations = typeof authOps &
  typeof misOps &
  typeof supportOps &
  typeof ticketsOps &
  typeof reachUsOps &
  typeof bankOps &
  typeof contestsOps &
  typeof profileOps &
  typeof referOps &
  typeof payoutOps &
  typeof invoiceOps &
  typeof signupOps;

// Declaration merging gives the class the joined operations' types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DsaApi extends Operations {}

export class DsaApi extends DsaApiCore {}

export type { DsaApiOptions };

for (const [name, fn] of Object.entries(operations)) {
  // Defined this way the operations are non-enumerable, like methods written in a class body, and
  // stay replaceable. They sit in front of DsaApiCore on the prototype chain, so an operation
  // named like a core method would hide it.
  Object.defineProperty(DsaApi.prototype, name, { value: fn, writable: true, configurable: true });
}

export { ApiException, TransportError, errorMessage, errorText, isAborted } from './errors';
export type { CallOptions, Json, JsonObject } from './core';
