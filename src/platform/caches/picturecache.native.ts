import { Image } from 'expo-image';

import type { PictureCache } from './picturecache.types';

export type { PictureCache } from './picturecache.types';

/** expo-image keeps every network picture in memory and on disk, for any login: both are emptied. */
export const pictureCache = {
  async keepForLogin() {},
  async empty() {
    const [disk, memory] = await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
    if (!disk || !memory) {
      throw new Error(`image cache not emptied (disk: ${disk}, memory: ${memory})`);
    }
  },
} satisfies PictureCache;
