import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Zooms the target with the mouse wheel or a touchpad's pinch where there is one: onZoom receives
 * the factor to multiply the scale by. A hook: call it on every render.
 */
export type UseWheelZoom = (target: RefObject<View | null>, onZoom: (factor: number) => void) => void;
