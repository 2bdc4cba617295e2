import { useEffect, useEffectEvent } from 'react';

import type { UseWheelZoom } from './wheelzoom.types';

export type { UseWheelZoom } from './wheelzoom.types';

/** How far one notch of the wheel (about 100 pixels of scrolling) zooms: by a factor of e^(1/3). */
const pixelsPerE = 300;

/**
 * Zooms with the mouse wheel or a touchpad's pinch (which the browser reports as a wheel with the
 * control key): onZoom receives the factor to multiply the scale by. The page itself does not
 * scroll or zoom meanwhile.
 */
export const useWheelZoom = ((target, onZoom) => {
  const zoom = useEffectEvent(onZoom);
  useEffect(() => {
    // On the web the view is its DOM element.
    const element = target.current as unknown as HTMLElement | null;
    if (element === null) {
      return undefined;
    }
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      zoom(Math.exp(-event.deltaY / pixelsPerE));
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target]);
}) satisfies UseWheelZoom;
