// The library files that the stand-ins take their parts from, which ship without types of their own.

declare module 'react-native/Libraries/Renderer/shims/ReactFabric' {
  /** The parts of React Native's Fabric renderer that the old renderer's stand-in hands on. */
  interface ReactFabricType {
    findHostInstance_DEPRECATED(componentOrHandle: unknown): unknown;
    findNodeHandle(componentOrHandle: unknown): number | null;
    sendAccessibilityEvent(handle: unknown, eventType: string): void;
    isChildPublicInstance(parent: unknown, child: unknown): boolean;
    dispatchCommand(handle: unknown, command: string, args: unknown[]): void;
    stopSurface(rootTag: number): void;
  }
  const ReactFabric: ReactFabricType;
  export default ReactFabric;
}

// The Google Mobile Ads library's own files, which its package does not export by name: each
// holds the part that the library's index exports under the same name.
declare module 'react-native-google-mobile-ads/src/AdEventType' {
  export { AdEventType } from 'react-native-google-mobile-ads';
}
declare module 'react-native-google-mobile-ads/src/ads/BannerAd' {
  export { BannerAd } from 'react-native-google-mobile-ads';
}
declare module 'react-native-google-mobile-ads/src/ads/InterstitialAd' {
  export { InterstitialAd } from 'react-native-google-mobile-ads';
}
declare module 'react-native-google-mobile-ads/src/BannerAdSize' {
  export { BannerAdSize } from 'react-native-google-mobile-ads';
}
declare module 'react-native-google-mobile-ads/src/MobileAds' {
  export { default } from 'react-native-google-mobile-ads';
}

// TanStack Query's own built files, which its packages do not export by name: each holds the part
// that the package's index exports under the same name.
declare module '@tanstack/react-query/build/modern/useMutation.cjs' {
  export { useMutation } from '@tanstack/react-query';
}
declare module '@tanstack/react-query/build/modern/useQuery.cjs' {
  export { useQuery } from '@tanstack/react-query';
}
declare module '@tanstack/query-core/build/modern/mutationObserver.cjs' {
  export { MutationObserver } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/notifyManager.cjs' {
  export { notifyManager } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/queryClient.cjs' {
  export { QueryClient } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/queryObserver.cjs' {
  export { QueryObserver } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/utils.cjs' {
  export { noop, shouldThrowError } from '@tanstack/query-core';
}

// The file-transfer library's own files, which it ships without types of their own: each holds
// the part of the library's default export that it is named for.
declare module 'react-native-blob-util/fetch' {
  import type ReactNativeBlobUtil from 'react-native-blob-util';
  export const config: typeof ReactNativeBlobUtil.config;
  export const fetch: typeof ReactNativeBlobUtil.fetch;
}
declare module 'react-native-blob-util/fs' {
  import type ReactNativeBlobUtil from 'react-native-blob-util';
  const fs: typeof ReactNativeBlobUtil.fs;
  export default fs;
}
declare module 'react-native-blob-util/mediacollection' {
  import type ReactNativeBlobUtil from 'react-native-blob-util';
  const MediaCollection: typeof ReactNativeBlobUtil.MediaCollection;
  export default MediaCollection;
}
declare module 'react-native-blob-util/utils/nativeModule' {
  /** The library's native module, or null where the app was built without it. */
  export function getNativeModule(): { fetchBlobForm?: unknown; fetchBlob?: unknown } | null;
}
