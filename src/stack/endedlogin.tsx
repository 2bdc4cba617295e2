import { useEffect } from 'react';

import type { ScreenName } from '../config/routes';
import { loginEpoch } from '../platform/storage/logintables';
import { signOutMark } from '../platform/storage/signoutmark';
import { navigationRef, resetToNamed } from './navigation';

/** The screens that show nothing of a login: the start, the disclaimer and the sign-in. */
const outsideLogin: ReadonlySet<string> = new Set<ScreenName>(['SplashView', 'TermsView', 'LoginView']);

/** The login (its loginEpoch) in which each route was first drawn, by the route's key. */
const loginOfRoute = new Map<string, number>();

/** Where a route was first drawn while a sign-out was under way: in no login. */
const noLogin = -1;

/**
 * Whether the route is a screen of a login that has ended: one first drawn before the last
 * sign-out, or while it was under way (a tap on the menu in the moment before the login screen
 * comes). The web build's history keeps each entry's stack, and Back or Forward brings that stack
 * back as it was, screens of an ended login included. Any other route drawn for the first time
 * belongs to the login of now.
 */
export function isOfEndedLogin(name: string, key: string): boolean {
  if (outsideLogin.has(name)) {
    return false;
  }
  const login = loginOfRoute.get(key) ?? (signOutMark.isSet() ? noLogin : loginEpoch());
  loginOfRoute.set(key, login);
  return login !== loginEpoch();
}

/** Makes the sign-in the whole stack when the stack holds a screen of an ended login. */
function leaveEndedLogin(): void {
  const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (stack?.routes.some((route) => isOfEndedLogin(route.name, route.key))) {
    resetToNamed('/login');
  }
}

/**
 * Drawn in place of a screen of an ended login: nothing of it shows, none of its requests go out,
 * and the stack goes to the sign-in.
 */
export function EndedLoginScreen() {
  useEffect(leaveEndedLogin, []);
  return null;
}
