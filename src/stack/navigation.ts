import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { type BuiltPage, type FileViewArguments, type RootStackParamList, RoutePage, type ScreenName } from '../config/routes';

export type { FileViewArguments, RootStackParamList, ScreenName } from '../config/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The stack's fetch-ahead of the code of the screens that a screen is likely to open. */
let fetchAheadOf: (screen: ScreenName) => void = () => undefined;

/** Set once by the stack, which knows the screens' code; screens reach it through fetchAheadAfter. */
export function setFetchAhead(fetch: (screen: ScreenName) => void): void {
  fetchAheadOf = fetch;
}

/**
 * Fetches ahead the code of the screens that `screen` is likely to open, as its showing does:
 * for a screen that is sure to come next, while the current one waits anyway.
 */
export function fetchAheadAfter(screen: ScreenName): void {
  fetchAheadOf(screen);
}

/** Opens the screen of a route name on top of the current one. */
export function pushNamed(routeName: string): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push(RoutePage.pageRoute(routeName)));
  }
}

/** Replaces the current screen with the screen of a route name. */
export function pushReplacementNamed(routeName: string): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.replace(RoutePage.pageRoute(routeName)));
  }
}

/**
 * Draws the screen of a route name ahead, hidden under the current one: replacing the current
 * screen with it (pushReplacementNamed) then only shows it. What a screen starts when it is
 * first shown waits until then.
 */
export function preloadNamed(routeName: string): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.preload(RoutePage.pageRoute(routeName)));
  }
}

/** Opens a page built on the spot: the file viewer with its arguments, or a screen without any. */
export function pushPage(screen: 'FileView', args: FileViewArguments): void;
export function pushPage(screen: Exclude<BuiltPage, 'FileView'>): void;
export function pushPage(screen: BuiltPage, args?: FileViewArguments): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push(screen, args));
  }
}

/**
 * Makes the screen of a route name the whole stack: nothing under it, nothing drawn ahead. The
 * stack stays the same stack (its key is kept), so that the web build's history, which follows a
 * stack's depth, goes back to the stack's first entry and puts this screen there: the entries that
 * the screens removed had are behind it, where Back no longer leads. A stack that is that screen
 * alone already stays as it is: what a person has begun on it is kept.
 */
export function resetToNamed(routeName: string): void {
  const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const screen = RoutePage.pageRoute(routeName);
  if (stack !== undefined && !(stack.routes.length === 1 && stack.routes[0].name === screen)) {
    // A stack's state beyond the navigators' common one: the screens drawn ahead, here none.
    const alone = { ...stack, index: 0, routes: [{ name: screen }], preloadedRoutes: [] };
    navigationRef.dispatch(CommonActions.reset(alone));
  }
}

/**
 * The back action of the screen's own arrow: like the device's back key and the browser's, it
 * closes the layer on top of the screen first (see the stack), and the screen only when none is.
 */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
  }
}

/** Set while the app itself closes a screen: no layer holds that back. */
let closingByApp = false;

/**
 * Closes the current screen whatever lies on top of it, as the app decides (a deadline), not the
 * user: the screen's own dialogs go with it.
 */
export function closeScreenNow(): void {
  closingByApp = true;
  try {
    pop();
  } finally {
    closingByApp = false;
  }
}

/** Whether the screen now closing is closed by the app itself (closeScreenNow), not by a back action. */
export function isClosedByApp(): boolean {
  return closingByApp;
}
