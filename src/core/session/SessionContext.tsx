import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { DsaApi } from '../api/DsaApi';
import type { SessionUser } from './SessionUser';

/** The signed-in session as pages see it: its client and its partner. */
export interface Session {
  api: DsaApi;
  user: SessionUser;
}

const SessionContext = createContext<Session | null>(null);

/** Gives the pages under it the session (the navigator does this for every page; tests do it by hand). */
export function SessionProvider({ api, user, children }: Session & { children: ReactNode }) {
  const value = useMemo(() => ({ api, user }), [api, user]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The signed-in session; a page is only shown inside one. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('This page needs a signed-in session');
  return session;
}

/** The session's client, for a page's controller hook. */
export function useSessionApi(): DsaApi {
  return useSession().api;
}
