import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { type BuiltPage, type FileViewArguments, type RootStackParamList, RoutePage } from './routes';

export type { FileViewArguments, RootStackParamList, ScreenName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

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

/** Opens a page built on the spot: the file viewer with its arguments, or a screen without any. */
export function pushPage(screen: 'FileView', args: FileViewArguments): void;
export function pushPage(screen: Exclude<BuiltPage, 'FileView'>): void;
export function pushPage(screen: BuiltPage, args?: FileViewArguments): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push(screen, args));
  }
}

/** Closes the current screen, back to the one it covered. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
  }
}
