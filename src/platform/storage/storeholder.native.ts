import type { StoreHolder } from './storeholder.types';

export type { StoreHolder } from './storeholder.types';

/** A phone runs one copy of the app, which always holds its store. */
export const storeHolder: StoreHolder = {
  hold(onHeld) {
    onHeld();
    return () => undefined;
  },
  askForIt: () => undefined,
};
