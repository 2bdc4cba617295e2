/** pdf.js's worker module, loaded into the page itself by the browser's PDF view. */
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
