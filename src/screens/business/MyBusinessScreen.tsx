// Built with its own change; not reachable until then (its entry points are disabled).
export function MyBusinessScreen() {
  return null;
}
