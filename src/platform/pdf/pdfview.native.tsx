import { lazy, Suspense } from 'react';

import type { PdfViewProps } from './pdfview.types';

export type { PdfViewProps } from './pdfview.types';

// The PDF engine and its file-transfer module are loaded when the first document is shown: they
// touch their native sides as soon as they are imported.
const Pdf = lazy(() => import('react-native-pdf'));

/** A PDF document read from the network (cached on the device), its pages scrolling vertically. */
export function PdfView({ uri, onLoadComplete, onError, style }: PdfViewProps) {
  return (
    <Suspense fallback={null}>
      <Pdf source={{ uri, cache: true }} trustAllCerts={false} onLoadComplete={() => onLoadComplete()} onError={onError} style={style} />
    </Suspense>
  );
}
