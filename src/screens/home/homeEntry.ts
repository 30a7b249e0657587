// What the app root loads of the signed-in side, in one chunk: the shell, and the early start of its first load.
export { HomeShellScreen } from './HomeShellScreen';
export { dropDashboardPrefetch, prefetchDashboard } from './dashboardLoad';
