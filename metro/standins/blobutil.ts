// The file-transfer library's two users on the phones, the app's media-store downloads and the PDF
// viewer (react-native-pdf), read three parts of its default export: `config` (with the fetch it
// hands back), `fs` and `MediaCollection`. The library's index also loads its browser polyfills
// (XMLHttpRequest, fetch, FileReader, File) and its JSON streaming with the oboe parser, neither
// of which runs in the app. The phones' bundles take the library through this entry, which loads
// those three parts, and `fetch` beside `config`, each from the library's own file, and warns as
// the index does where the native side is missing.
import { config, fetch } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';
import MediaCollection from 'react-native-blob-util/mediacollection';
import { getNativeModule } from 'react-native-blob-util/utils/nativeModule';

const nativeModule = getNativeModule();
if (!nativeModule || !nativeModule.fetchBlobForm || !nativeModule.fetchBlob) {
  console.warn(
    'react-native-blob-util could not find valid native module.',
    'please make sure you have linked native modules using `rnpm link`,',
    'and restart RN packager or manually compile IOS/Android project.',
  );
}

export default { fetch, config, fs, MediaCollection };
