import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import * as pdfWorker from 'pdfjs-dist/build/pdf.worker.mjs';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PdfViewProps } from './pdfview.types';

export type { PdfViewProps } from './pdfview.types';

// pdf.js parses in the page itself: its worker module is bundled with the app, so no separate
// worker script has to be served (and none has to pass the page's cross-origin isolation).
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfWorker;
GlobalWorkerOptions.workerSrc = '';

/** The pages are drawn at the device's pixel density, up to twice the layout size. */
const maxPixelRatio = 2;

function PdfPage({ document, pageNumber, width }: { document: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [height, setHeight] = useState(width * 1.414);

  useEffect(() => {
    let open = true;
    let cancel: (() => void) | undefined;
    void document.getPage(pageNumber).then(async (page) => {
      const element = canvas.current;
      if (!open || element === null) {
        return;
      }
      const ratio = Math.min(maxPixelRatio, window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
      element.width = Math.floor(viewport.width);
      element.height = Math.floor(viewport.height);
      setHeight(viewport.height / ratio);
      const task = page.render({ canvas: element, viewport });
      cancel = () => task.cancel();
      await task.promise.catch(() => undefined);
    });
    return () => {
      open = false;
      cancel?.();
    };
  }, [document, pageNumber, width]);

  return (
    <View style={[styles.page, { width, height }]}>
      <canvas ref={canvas} data-testid="pdf-page" style={{ width, height }} />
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
    const task = getDocument({ url: uri });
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
  page: { backgroundColor: '#FFFFFF' },
});
