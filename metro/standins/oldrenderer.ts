// The phones' builds run React Native's new architecture only (React Native 0.82 removed the
// old one): every view is drawn by the Fabric renderer. React Native still reads a few helpers
// from the old renderer's module (findNodeHandle, sendAccessibilityEvent and the like), which
// would put that whole second renderer into the bundle for functions that Fabric's module has
// too, written the same way. This module stands in for the old renderer's in the phones' builds:
// the shared helpers are Fabric's own, and what only the old renderer could do either is what it
// amounts to on the new architecture or says that it is not there.
import ReactFabric from 'react-native/Libraries/Renderer/shims/ReactFabric';

/** The old renderer's helpers that React Native reads, as the new architecture provides them. */
const oldRendererStandIn = {
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  dispatchCommand: ReactFabric.dispatchCommand,
  /**
   * React batches every update by itself since React 18; the old renderer's batching only ever
   * covered its own roots, of which the new architecture has none, so it came to calling `fn`.
   */
  unstable_batchedUpdates<A, R>(fn: (bookkeeping: A) => R, bookkeeping: A): R {
    return fn(bookkeeping);
  },
  /** A root of the new architecture is a Fabric surface: unmounting it stops the surface. */
  unmountComponentAtNodeAndRemoveContainer(rootTag: number): void {
    ReactFabric.stopSurface(rootTag);
  },
  render(): never {
    throw new Error('The old React Native renderer is not in this build: it runs on the new architecture only.');
  },
};

export default oldRendererStandIn;
