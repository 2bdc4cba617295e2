import { type ComponentType, useEffect, useState } from 'react';

import { palette } from '../config/theme';
import { fetchCodeAhead } from '../platform/code/sharedcode';
import { ProgressRing } from './progressring';
import { ScreenFrame, ScreenLoadError } from './screenboundary';
import { awaitedOnScreen } from './screencodewaits';

/** A screen's code, fetched the first time it is needed and kept from then on. */
export interface ScreenLoader<P> {
  /**
   * Starts the fetch, or joins the one under way, and gives the screen's component. A failed
   * fetch rejects with a `ScreenLoadError` and is forgotten, so the next call fetches again.
   */
  load(): Promise<ComponentType<P>>;
  /**
   * The same as `load`, for a screen not on show: its files are fetched after those of a screen
   * on show, and nobody waits for them.
   */
  fetchAhead(): Promise<ComponentType<P>>;
  /** The component once it has arrived; nothing before. */
  loaded(): ComponentType<P> | undefined;
}

/** Wraps a dynamic import of one screen's module (`() => import(...).then(...)`). */
export function screenLoader<P>(screen: string, fetch: () => Promise<ComponentType<P>>): ScreenLoader<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    pending ??= fetch().then(
      (arrived) => {
        component = arrived;
        return arrived;
      },
      (error: unknown) => {
        pending = undefined;
        throw new ScreenLoadError(screen, error);
      },
    );
    return pending;
  };
  return {
    load: () => awaitedOnScreen(start()),
    fetchAhead: () => fetchCodeAhead(start),
    loaded: () => component,
  };
}

type LoadState<P> = { component: ComponentType<P> | undefined; error?: undefined } | { component?: undefined; error: unknown };

/**
 * A screen drawn by code that may not be there yet. The loader is started from an effect (not
 * through Suspense, which holds a screen back for a while after its code has arrived) and, until
 * the code arrives, the screen shows its app bar (the way back, and the screen's title where
 * `title` knows it as the screen is drawn) over the app's progress ring. A failed fetch is thrown
 * while drawing, so the screen's error boundary shows it. Code already fetched is drawn at once,
 * without the ring.
 */
export function lazyScreen<P extends object>(loader: ScreenLoader<P>, title: () => string | undefined): ComponentType<P> {
  function LazyScreen(props: P) {
    const [state, setState] = useState<LoadState<P>>(() => ({ component: loader.loaded() }));
    const waiting = state.component === undefined && state.error === undefined;

    useEffect(() => {
      if (!waiting) {
        return undefined;
      }
      let open = true;
      loader.load().then(
        (component) => open && setState({ component }),
        (error: unknown) => open && setState({ error }),
      );
      return () => {
        open = false;
      };
    }, [waiting]);

    if (state.error !== undefined) {
      throw state.error;
    }
    if (state.component === undefined) {
      return (
        <ScreenFrame title={title()}>
          <ProgressRing value={null} size={36} strokeWidth={1.5} color={palette.mint} testID="screen-code-progress" />
        </ScreenFrame>
      );
    }
    const Screen = state.component;
    return <Screen {...props} />;
  }
  return LazyScreen;
}
