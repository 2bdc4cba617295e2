// The parts of TanStack Query's core that the app and the React side's files in use
// (tanstackquery.ts) reach: the client, the two observers, the notifier and two helpers.
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.cjs';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.cjs';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.cjs';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.cjs';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.cjs';
