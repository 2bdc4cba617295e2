import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** The document's address on the network. */
  uri: string;
  /** Called once the document has loaded and its pages can be shown. */
  onLoadComplete: () => void;
  /** Called when the document cannot be loaded: no answer, an error status, or no PDF. */
  onError: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
}
