// The screens that the authentication controller navigates to. The route table (app/routes.ts) fills it in at
// start-up (`setAuthRoutes`), so the controller never imports a screen and no import cycle can form. Until then,
// and in controller tests, each route gives a plain stand-in that carries the screen's name and arguments.
import { createElement, type ReactElement } from 'react';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export interface AuthRoutes {
  signin(): ReactElement;
  /** The one-time-code screen for the number the code was sent to. */
  otp(phoneNumber: string): ReactElement;
  /** Profile completion; the flag tells whether the account signed in with an e-mail identity. */
  register(loginWithEmail: boolean): ReactElement;
  /** The home screen, already inside its feature-showcase scope. */
  home(): ReactElement;
}

export type ScreenName = 'Signin' | 'OtpScreen' | 'RegisterPage' | 'HomeScreen';

/** The props of a stand-in: its screen name under `data-screen`, plus the route's arguments. */
export interface StandInProps {
  'data-screen': ScreenName;
  phoneNumber?: string;
  loginWithEmail?: boolean;
}

function StandIn(props: StandInProps): ReactElement {
  return createElement(PlaceholderScreen, { name: props['data-screen'] });
}

function standIn(props: StandInProps): ReactElement<StandInProps> {
  return createElement(StandIn, props);
}

const standIns: AuthRoutes = {
  signin: () => standIn({ 'data-screen': 'Signin' }),
  otp: (phoneNumber) => standIn({ 'data-screen': 'OtpScreen', phoneNumber }),
  register: (loginWithEmail) => standIn({ 'data-screen': 'RegisterPage', loginWithEmail }),
  home: () => standIn({ 'data-screen': 'HomeScreen' }),
};

let routes: AuthRoutes = standIns;

/** The current table; each call reads the routes in force at that moment. */
export const authRoutes: AuthRoutes = {
  signin: () => routes.signin(),
  otp: (phoneNumber) => routes.otp(phoneNumber),
  register: (loginWithEmail) => routes.register(loginWithEmail),
  home: () => routes.home(),
};

/** Replaces some or all routes; the others keep their current target. */
export function setAuthRoutes(next: Partial<AuthRoutes>): void {
  routes = { ...routes, ...next };
}

/** Back to the stand-ins (tests). */
export function resetAuthRoutes(): void {
  routes = standIns;
}

/**
 * The screen name of a navigation element: the `data-screen` prop when it has one (the stand-ins do), else the
 * name of its component (through `memo`/`observer` wrappers).
 */
export function screenNameOf(element: ReactElement | undefined): string | undefined {
  if (!element) return undefined;
  const props = element.props as { 'data-screen'?: unknown };
  if (typeof props['data-screen'] === 'string') return props['data-screen'];
  const type = element.type as {
    displayName?: string;
    name?: string;
    type?: { displayName?: string; name?: string };
  };
  if (typeof type === 'string') return type;
  return type.displayName ?? type.type?.displayName ?? type.type?.name ?? type.name;
}
