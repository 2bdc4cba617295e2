/**
 * Keeps the app for starts without a network where the platform needs that done: on the web it
 * registers the build's offline worker once the page has loaded, so that it does not compete with
 * the first screen for the network. Never throws and never waits: a browser without workers, a
 * build without the worker or a failed registration leaves the app working online as before.
 * Phones hold the app's code themselves: there it does nothing.
 */
export type RegisterServiceWorker = () => void;
