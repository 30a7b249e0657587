import { authRoutes } from './auth';
import { misRoutes } from './mis';
import { reachUsRoutes } from './reachUs';
import { supportRoutes } from './support';
import { teamRoutes } from './team';
import { ticketsRoutes } from './tickets';
import type { RouteModule } from './types';

/** Every subsystem's routes, registered under the API prefix in this order. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  authRoutes,
  misRoutes,
  supportRoutes,
  ticketsRoutes,
  reachUsRoutes,
  teamRoutes,
];
