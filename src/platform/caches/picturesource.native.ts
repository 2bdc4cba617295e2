import type { PictureSource, UsePictureSource } from './picturesource.types';

export type { PictureSource } from './picturesource.types';

/**
 * On a phone the image component loads the address itself, into its own memory and disk caches,
 * which the sign-out empties (picturecache.native), and reports its progress and failure.
 */
export const usePictureSource = ((address: string): PictureSource => ({ kind: 'ready', uri: address, received: false })) satisfies UsePictureSource;
