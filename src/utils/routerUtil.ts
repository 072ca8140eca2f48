import {
  StackActions,
  useNavigation,
  useRoute,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback } from 'react';

/** The argument each named route is opened with (`undefined`: none). */
export interface RouteArgs {
  '/': undefined;
  '/articleDetail': string;
  '/tagDetail': string;
  '/login': undefined;
  '/articles/user': [string, string] | string;
  '/articles/following': [string, string] | string;
  '/user': string;
  '/user/following': [string, string];
  '/user/followed': [string, string];
  '/user/newest': undefined;
  '/user/tops': undefined;
  '/notifications': [string, string, string];
  '/cr': undefined;
  '/editor': undefined;
}

export type RouteName = keyof RouteArgs;

/** Every route name, for the route table and its checks. */
export const ROUTE_NAMES: readonly RouteName[] = [
  '/',
  '/articleDetail',
  '/tagDetail',
  '/login',
  '/articles/user',
  '/articles/following',
  '/user',
  '/user/following',
  '/user/followed',
  '/user/newest',
  '/user/tops',
  '/notifications',
  '/cr',
  '/editor',
];

/** What a screen hands to `router`: its navigation object (from `useAppNavigation()`). */
export interface RouterContext {
  push(name: string, params?: object): void;
}

/** The route names the table has screens for; filled in by the route table at start-up. */
const knownRoutes = new Set<string>();

export function registerRouteNames(names: Iterable<string>): void {
  for (const name of names) knownRoutes.add(name);
}

type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/**
 * Pushes the named route with its argument. A name without a screen warns and is
 * ignored, so a tap never crashes.
 */
export function router<N extends RouteName>(
  context: RouterContext,
  routeName: N,
  ...args: ArgsOf<N>
): void {
  if (!knownRoutes.has(routeName)) {
    console.warn(`router: no route named ${routeName}`);
    return;
  }
  context.push(routeName, { args: args[0] ?? null });
}

/** The argument the route was opened with, or null. */
export function routerArgs<T = unknown>(
  route: RouteProp<ParamListBase> | { params?: object },
): T | null {
  const params = route.params as { args?: unknown } | undefined;
  return (params?.args ?? null) as T | null;
}

/** The navigation object of the calling screen, for `router`. */
export function useAppNavigation(): RouterContext {
  return useNavigation() as unknown as RouterContext;
}

/** The argument of the calling screen's route, typed by its name; null when opened without. */
export function useRouteArgs<N extends RouteName>(_name: N): RouteArgs[N] | null {
  return routerArgs<RouteArgs[N]>(useRoute());
}

/** The accessible name of a control that opens `userName`'s profile (an avatar). */
export function memberPageLabel(userName: string | null | undefined): string {
  return `${userName ?? ''} 的主页`;
}

/** Back to the page beneath, or home when the page was opened with nothing beneath it. */
export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('/'));
  }, [navigation]);
}
