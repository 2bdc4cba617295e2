// Bundled images resolve to the bundler's asset reference, accepted by every image component.
declare module '*.png' {
  const source: number;
  export default source;
}
