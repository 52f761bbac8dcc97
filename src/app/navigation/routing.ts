// Screens open one another by route name through the navigation stack: `openScreen('otp', { phoneNumber })`.
// The route table (app/routes.ts) says which code each name loads and what it takes. Screens import this module,
// never the table and never each other, so no import runs in a circle and code splitting follows the table.
import { createElement, useEffect, type ComponentType, type ReactElement } from 'react';
import { afterIdle } from '../../utils/afterIdle';
import { lazyScreen } from './lazyScreen';
import { nav } from './nav';

export interface Route<P extends object> {
  /** The stack entry's element for these params (no side effects: first screens and replacements use it). */
  element(params: P): ReactElement;
  /** Runs when the screen is opened, before its code may have arrived: starts what it will show. */
  opening?(params: P): void;
  /** Starts loading the screen's code (once); resolves when it is there. */
  preload(): Promise<unknown>;
}

interface RouteOptions<P> {
  opening?: (params: P) => void;
}

interface RouteWithPropsOptions<P, C> extends RouteOptions<P> {
  /** What the screen is drawn with beyond what its opener gives (the signed-in customer, a controller). */
  props: (params: P) => C;
}

/** A screen whose code loads when it is first shown (or preloaded), drawn with what its opener gives. */
export function route<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options?: RouteOptions<P>,
): Route<P>;
/** A screen whose code loads when it is first shown, drawn with props made from what its opener gives. */
export function route<P extends object, C extends object>(
  load: () => Promise<ComponentType<C>>,
  options: RouteWithPropsOptions<P, NoInfer<C>>,
): Route<P>;
export function route<P extends object, C extends object>(
  load: () => Promise<ComponentType<C>>,
  options: Partial<RouteWithPropsOptions<P, C>> = {},
): Route<P> {
  const Screen = lazyScreen(load);
  const props = options.props ?? ((params: P) => params as unknown as C);
  return {
    element: (params) => createElement(Screen, props(params)),
    opening: options.opening,
    preload: Screen.preload,
  };
}

/** A screen that ships with the app's first code (a first screen of a first start): nothing to load. */
export function eagerRoute<P extends object>(Screen: ComponentType<P>): Route<P> {
  return { element: (params) => createElement(Screen, params), preload: () => Promise.resolve() };
}

/**
 * The route table's type, registered by app/routes.ts through declaration merging, so that route names and
 * their params are checked without any screen importing the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteRegister {}

type RouteTable = RouteRegister extends { routes: infer R } ? R : Record<string, Route<object>>;

export type RouteName = keyof RouteTable & string;

export type RouteParams<N extends RouteName> = RouteTable[N] extends Route<infer P> ? P : never;

/** The params argument: optional where the screen needs none. */
type ParamsArg<N extends RouteName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "takes nothing required"
  {} extends RouteParams<N> ? [params?: RouteParams<N>] : [params: RouteParams<N>];

let table: RouteTable | null = null;

/** Installs the route table (start-up and test apps). */
export function setRouteTable(routes: RouteTable): void {
  table = routes;
}

function routeOf<N extends RouteName>(name: N): Route<RouteParams<N>> {
  if (!table) throw new Error(`Opening "${name}" before the route table is installed`);
  return table[name] as Route<RouteParams<N>>;
}

function paramsOf<N extends RouteName>(args: ParamsArg<N>): RouteParams<N> {
  return (args[0] ?? {}) as RouteParams<N>;
}

/** The element of a route, for `nav().replaceAll(...)`, `replaceTop(...)` and the first screen. */
export function screenElement<N extends RouteName>(name: N, ...args: ParamsArg<N>): ReactElement {
  return routeOf(name).element(paramsOf(args));
}

/** Pushes a route's screen over the current one. */
export function openScreen<N extends RouteName>(name: N, ...args: ParamsArg<N>): void {
  const route = routeOf(name);
  const params = paramsOf(args);
  route.opening?.(params);
  nav().push(route.element(params));
}

/** Starts loading a route's code; a failed download is tried again when the screen is shown. */
export function preloadScreen(name: RouteName): Promise<unknown> {
  return routeOf(name).preload();
}

/** Preloads the routes that the current screen's actions lead to, once it is shown and the device is idle. */
export function usePreload(...names: RouteName[]): void {
  useEffect(() => {
    const run = () => {
      for (const name of names) preloadScreen(name).catch(() => undefined);
    };
    return afterIdle(run);
    // The names are constants of the screen: once per mount is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
