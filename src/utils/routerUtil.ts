import type { ParamListBase, RouteProp } from '@react-navigation/native';

/** What a screen hands to `router`: its navigation object (from `useNavigation()`). */
export interface RouterContext {
  push(name: string, params?: object): void;
}

/** The route names the table knows; filled in by the route table at start-up. */
const knownRoutes = new Set<string>();

export function registerRouteNames(names: Iterable<string>): void {
  for (const name of names) knownRoutes.add(name);
}

/**
 * Pushes the named route with its argument. A name that is not in the table is
 * logged and ignored, so a tap never crashes on a page that is not built yet.
 */
export function router(context: RouterContext, routeName: string, args?: unknown): void {
  if (!knownRoutes.has(routeName)) {
    console.log(`router: no route named ${routeName}`);
    return;
  }
  context.push(routeName, { args: args ?? null });
}

/** The argument the route was opened with, or null. */
export function routerArgs<T = unknown>(
  route: RouteProp<ParamListBase> | { params?: object },
): T | null {
  const params = route.params as { args?: unknown } | undefined;
  return (params?.args ?? null) as T | null;
}
