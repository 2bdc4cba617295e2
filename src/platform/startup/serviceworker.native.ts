import type { RegisterServiceWorker } from './serviceworker.types';

export type { RegisterServiceWorker } from './serviceworker.types';

/** An installed app starts from its own files: nothing to keep. */
export const registerServiceWorker = (() => {}) satisfies RegisterServiceWorker;
