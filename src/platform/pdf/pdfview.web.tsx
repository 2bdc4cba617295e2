import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, TextLayer } from 'pdfjs-dist';
import workerAddress from 'pdfjs-dist/build/pdf.worker.min.mjs';
import { type CSSProperties, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PdfViewProps } from './pdfview.types';

export type { PdfViewProps } from './pdfview.types';

// pdf.js parses in its own worker, started from the worker script that the web build serves as a
// file of its own: the page's thread only draws.
GlobalWorkerOptions.workerSrc = workerAddress;

/** The pages are drawn at the device's pixel density, up to twice the layout size. */
const maxPixelRatio = 2;

/**
 * The rules of pdf.js's text layer (from its viewer's style sheet), put into the page once: the
 * page's text lies in transparent spans over the drawn page, where it can be read out and selected.
 */
// eslint-disable-next-line no-restricted-syntax -- the browser's text selection on a PDF page: teal at 30 %, in CSS
const textLayerStyle = `
.pdf-text-layer { position: absolute; inset: 0; overflow: clip; line-height: 1; text-align: initial;
  text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; z-index: 0; caret-color: CanvasText;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size)); }
.pdf-text-layer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%; }
.pdf-text-layer > :not(.markedContent), .pdf-text-layer .markedContent span:not(.markedContent) { z-index: 1;
  --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height)); --scale-x: 1; --rotate: 0deg;
  transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.pdf-text-layer .markedContent { display: contents; }
.pdf-text-layer span[role="img"] { user-select: none; cursor: default; }
.pdf-text-layer ::selection { background: rgba(0, 146, 159, 0.3); }
.pdf-text-layer .endOfContent { display: block; position: absolute; inset: 100% 0 0; z-index: 0; cursor: default; user-select: none; }
`;

let textLayerStyleAdded = false;

function addTextLayerStyle(): void {
  if (textLayerStyleAdded) {
    return;
  }
  textLayerStyleAdded = true;
  const element = document.createElement('style');
  element.textContent = textLayerStyle;
  document.head.appendChild(element);
}

function PdfPage({ document, pageNumber, width }: { document: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(width * 1.414);
  const [scale, setScale] = useState(1);

  useEffect(() => {
    let open = true;
    const cancels: (() => void)[] = [];
    void document.getPage(pageNumber).then(async (page) => {
      const element = canvas.current;
      const textContainer = text.current;
      if (!open || element === null || textContainer === null) {
        return;
      }
      const layoutScale = width / page.getViewport({ scale: 1 }).width;
      const ratio = Math.min(maxPixelRatio, window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: layoutScale * ratio });
      element.width = Math.floor(viewport.width);
      element.height = Math.floor(viewport.height);
      setHeight(viewport.height / ratio);
      setScale(layoutScale);
      const drawing = page.render({ canvas: element, viewport });
      cancels.push(() => drawing.cancel());

      textContainer.replaceChildren();
      const textLayer = new TextLayer({
        textContentSource: page.streamTextContent(),
        container: textContainer,
        viewport: page.getViewport({ scale: layoutScale }),
      });
      cancels.push(() => textLayer.cancel());
      await Promise.all([drawing.promise, textLayer.render()]).catch(() => undefined);
    });
    return () => {
      open = false;
      for (const cancel of cancels) {
        cancel();
      }
    };
  }, [document, pageNumber, width]);

  const layerStyle = { '--total-scale-factor': String(scale), '--scale-round-x': '1px', '--scale-round-y': '1px' } as CSSProperties;
  return (
    <View style={[styles.page, { width, height }]}>
      <canvas ref={canvas} data-testid="pdf-page" aria-hidden style={{ width, height }} />
      <div ref={text} data-testid="pdf-text" className="pdf-text-layer" style={layerStyle} />
    </View>
  );
}

/** A PDF document read from the network and drawn with pdf.js, its pages scrolling vertically. */
export function PdfView({ uri, onLoadComplete, onError, style }: PdfViewProps) {
  const { width } = useWindowDimensions();
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const loaded = useEffectEvent(onLoadComplete);
  const failed = useEffectEvent(onError);

  useEffect(() => {
    addTextLayerStyle();
    // No eval: the page's policy forbids it, and pdf.js is told so instead of finding out by trying.
    const task = getDocument({ url: uri, isEvalSupported: false });
    let open = true;
    task.promise.then(
      (pdf) => {
        if (open) {
          setDocument(pdf);
          loaded();
        }
      },
      (error: unknown) => {
        if (open) {
          failed(error);
        }
      },
    );
    return () => {
      open = false;
      void task.destroy();
    };
  }, [uri]);

  const pages = document === null ? [] : Array.from({ length: document.numPages }, (_, index) => index + 1);
  return (
    <ScrollView testID="pdf-view" style={style} contentContainerStyle={styles.content}>
      {document !== null && pages.map((pageNumber) => <PdfPage key={pageNumber} document={document} pageNumber={pageNumber} width={width} />)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 8, gap: 8 },
  // eslint-disable-next-line no-restricted-syntax -- a PDF page is white paper, whatever the app's colours
  page: { backgroundColor: '#FFFFFF' },
});
