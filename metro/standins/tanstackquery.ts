// The app uses four parts of TanStack Query's React side: useQuery, useMutation, the query client
// and the observer of a mutation, with the notifier's scheduler. The library's index also loads
// every other hook (queries in parallel, infinite and suspense queries, prefetching, mutation
// state), hydration and streamed queries, none of which the app uses. The phones' bundles take
// the library through this entry, which loads only those parts, each from the library's own file.
export { MutationObserver, notifyManager, QueryClient } from './tanstackquerycore';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.cjs';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.cjs';
