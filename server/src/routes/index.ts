import { authRoutes, sessionRoutes } from './auth';
import { bankRoutes } from './bank';
import { contestRoutes } from './contests';
import { misRoutes } from './mis';
import { profileRoutes } from './profile';
import { reachUsRoutes } from './reachUs';
import { signupRoutes } from './signup';
import { supportRoutes } from './support';
import { teamRoutes } from './team';
import { ticketsRoutes } from './tickets';
import { invoiceRoutes } from './invoices';
import type { RouteModule } from './types';

/** Routes anybody may call: signing in and self-registration. */
export const PUBLIC_ROUTES: readonly RouteModule[] = [authRoutes, signupRoutes];

/** Every other subsystem's routes, behind the sign-in guard, registered under the API prefix in this order. */
export const SIGNED_IN_ROUTES: readonly RouteModule[] = [
  sessionRoutes,
  misRoutes,
  supportRoutes,
  ticketsRoutes,
  reachUsRoutes,
  bankRoutes,
  contestRoutes,
  profileRoutes,
  teamRoutes,
  invoiceRoutes,
];
