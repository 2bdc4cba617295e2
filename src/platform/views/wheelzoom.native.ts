import type { UseWheelZoom } from './wheelzoom.types';

export type { UseWheelZoom } from './wheelzoom.types';

/** Devices zoom with two fingers only: there is no wheel to listen to. */
export const useWheelZoom = ((_target, _onZoom) => undefined) satisfies UseWheelZoom;
