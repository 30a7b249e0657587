import { authRoutes } from './auth';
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

/** Every subsystem's routes, registered under the API prefix in this order. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  authRoutes,
  misRoutes,
  supportRoutes,
  ticketsRoutes,
  reachUsRoutes,
  bankRoutes,
  contestRoutes,
  profileRoutes,
  teamRoutes,
  invoiceRoutes,
  signupRoutes,
];
