/**
 * pdf.js's worker script, taken into the web build as a file of its own (an asset, see the metro
 * configuration): importing it gives the address it is served at.
 */
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  const address: string;
  export default address;
}
