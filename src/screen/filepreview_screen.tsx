/*
 * Shows one remote file, as a zoomable image or in the document view, with buttons to download and
 * share it. On opening, an effect works out where the file would be stored and keeps that path in
 * a ref; a download reuses the path, or works it out again when it is missing. The download first
 * looks for an existing copy, then fetches while progress reports feed the percentage ring.
 * Separate flags control the loading box of the preview and the waiting box of the download, and
 * failures are logged and mostly shown in a dialog.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { fontSizes, palette, withAlpha } from '../config/theme';
import { debugLog } from '../platform/debuglog';
import {
  checkPermission,
  createDirectory,
  directoryExists,
  downloadFile,
  downloadFolderName,
  fileExists,
  findLocalPath,
  joinFileName,
} from '../platform/files/downloadfolder';
import { shareFile } from '../platform/files/sharesheet';
import { PdfView } from '../platform/pdf/pdfview';
import type { RootStackParamList } from '../stack/navigation';
import { screenParams } from '../state/screenparams';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { AppBarCustome } from '../widgets/appbar';
import { FileIcon } from '../widgets/fileicons';
import { type BuildContext, useBuildContext } from '../widgets/modalhost';
import { NetworkImage } from '../widgets/networkimage';
import { ProgressRing } from '../widgets/progressring';
import { Text } from '../widgets/text';
import { ZoomableView } from '../widgets/zoomableview';
import { screenClass } from './screenclass';

/** The track of the download's progress ring: a grey a shade darker than the spinner's on white. */
// eslint-disable-next-line no-restricted-syntax -- the one ring on a grey this light
const progressTrack = '#BDBDBD';

/** The base directory with "/Download" added on platforms other than Android. */
async function downloadBase(): Promise<string> {
  const base = await findLocalPath();
  return Platform.OS === 'android' ? base : `${base}/Download`;
}

/** The download folder inside the base directory; its creation is started, not waited for. */
function startFolder(base: string): string {
  const folder = `${base}/${downloadFolderName}`;
  // The callers go on without this promise, so its failure has to be caught here; otherwise it
  // would surface as an unhandled rejection. An existing folder is left as it is.
  void directoryExists(folder)
    .then((exists) => (exists ? undefined : createDirectory(folder)))
    .catch((error: unknown) => debugLog('download folder not created', error));
  return folder;
}

function shareMimeType(type: string): string {
  return type === 'IMG' ? 'image/png' : 'text/pdf';
}

type Props = NativeStackScreenProps<RootStackParamList, 'FileView'>;

/** Class parameter: the address of the folder holding the file, ending in "/". */
export const FileView = screenClass(
  function FileViewScreen({ route }: Props) {
    // Missing parameters become empty strings. An empty type is not 'IMG', so it leads to the
    // document view with its loading box.
    const fileName = route.params?.fileName ?? '';
    const type = route.params?.type ?? '';
    const context = useBuildContext();
    // The initializer runs once, so the address stays fixed for the life of this screen even if
    // the shared FileView.path is set to another folder later.
    const [address] = useState(() => FileView.path + fileName);
    const [progress, setProgress] = useState(0);
    // Starts true only for the document view, whose callbacks clear it. The image branch has no
    // such callback, so a loading box there would never go away.
    const [loading, setLoading] = useState(type !== 'IMG');
    const [downloading, setDownloading] = useState(false);
    /** Unset until `fileExist` has run, empty when it failed; reused by every download. */
    const localFilePath = useRef<string | undefined>(undefined);
    // Tells late progress reports whether the screen is still mounted. It is a ref, so the
    // download callback reads the current value and not the one from the render that started it.
    const open = useRef(true);
    useFullAdAfterOpen();

    // Prepares the local path ahead of the first tap. The effect sets the flag itself because its
    // cleanup clears it, and the cleanup also runs before the effect repeats for another file
    // name.
    useEffect(() => {
      open.current = true;
      const fileExist = async (name: string) => {
        try {
          const folder = startFolder(await downloadBase());
          // A refusal leaves the path undefined, so the next download asks for permission again.
          if (!(await checkPermission())) {
            return;
          }
          // The assignment happens only if joining succeeds. A refused name goes to the catch
          // below, which leaves the empty string.
          localFilePath.current = joinFileName(folder, name);
          // Only a rejection matters at this point: it empties the path, and a later download then
          // takes the longer route. Whether the file exists is checked afresh at each download.
          await fileExists(localFilePath.current);
        } catch (error) {
          debugLog('download folder unavailable', error);
          localFilePath.current = '';
        }
      };
      void fileExist(fileName);
      return () => {
        open.current = false;
      };
    }, [fileName]);

    // Handles an existing copy and a failed fetch itself. A rejected existence check lies outside
    // the try block and passes to the caller's catch, so each failure leads to one dialog.
    const startDownload = useCallback(
      async (localPath: string, fileAddress: string, buildContext: BuildContext) => {
        if (await fileExists(localPath)) {
          ShowAlertDialog(buildContext, 'Information', 'this file already downloaded in Velmora directory.');
          return;
        }
        try {
          await downloadFile(fileAddress, localPath, (percent) => {
            // A fetch can outlast the screen, and its reports are dropped once the screen has
            // closed.
            if (open.current) {
              setProgress(percent);
            }
          });
        } catch (error) {
          debugLog('download failed', error);
          // Hides the waiting box before the dialog opens, since the caller's finally block runs
          // only after this function returns.
          setDownloading(false);
          ShowAlertDialog(buildContext, 'Downlaod', 'Download faild.');
        }
      },
      [],
    );

    // Takes the short route with a known path, or else asks for permission and builds the path
    // first. A refusal ends quietly with a log entry, while a thrown error shows the failure
    // dialog.
    const download = useCallback(
      async (fileAddress: string, name: string, buildContext: BuildContext) => {
        // Without this reset the ring would open at the last percentage of the previous download.
        setProgress(0);
        setDownloading(true);
        try {
          const known = localFilePath.current;
          if (known !== undefined && known !== '') {
            // The await keeps the box visible until the fetch is over and lets the catch below see
            // a rejection. Returning the bare promise would run the finally block at once.
            await startDownload(known, fileAddress, buildContext);
            return;
          }
          const allowed = await checkPermission();
          const folder = startFolder(await downloadBase());
          if (!allowed) {
            debugLog('Permission Deined!');
            return;
          }
          // Stored before the fetch begins, so later taps skip the permission and folder steps
          // even if this fetch fails. The path says where the file belongs, not that it is there.
          localFilePath.current = joinFileName(folder, name);
          await startDownload(localFilePath.current, fileAddress, buildContext);
        } catch (error) {
          debugLog('download not started', error);
          ShowAlertDialog(buildContext, 'Downlaod', 'Download faild.');
        } finally {
          // Runs on every way out, including the early returns for a known path and a refused
          // permission, so the waiting box cannot remain.
          setDownloading(false);
        }
      },
      [startDownload],
    );

    // Called as a plain function and not rendered as a component. A component type created anew on
    // each render would remount the preview with every progress report.
    const filePreview = () => {
      if (type === 'IMG') {
        return (
          <ZoomableView style={styles.preview}>
            <NetworkImage uri={address} alt={fileName} />
          </ZoomableView>
        );
      }
      return (
        <PdfView
          uri={address}
          style={styles.preview}
          onLoadComplete={() => setLoading(false)}
          onError={(error) => {
            debugLog('document not loaded', error);
            // Failure ends the loading state too, or the box would stay on top of a document that
            // will not come.
            setLoading(false);
            ShowAlertDialog(context, 'Load Failed', "Document can't find.");
          }}
        />
      );
    };

    // The button strip spans the full width, and "box-none" lets touches between the buttons reach
    // the preview; the overlays ignore touches altogether. The ring takes a fraction and the label
    // a whole percentage held within limits, so a progress of 42.4 gives 0.424 to the ring and "42
    // %" as text.
    return (
      <View style={styles.screen}>
        <AppBarCustome title="File Preview" preferredSize={{ height: 56 }} />
        <View style={styles.body}>
          {filePreview()}
          <View style={styles.actions} pointerEvents="box-none">
            <Pressable
              testID="file-download"
              accessibilityRole="button"
              accessibilityLabel="Download"
              style={styles.action}
              onPress={() => void download(address, fileName, context)}
            >
              <FileIcon name="download" size={28} color={palette.darkText} />
            </Pressable>
            <Pressable
              testID="file-share"
              accessibilityRole="button"
              accessibilityLabel="Share"
              style={styles.action}
              onPress={() => void shareFile(address, fileName, shareMimeType(type))}
            >
              <FileIcon name="share" size={28} color={palette.darkText} />
            </Pressable>
          </View>
          {loading && (
            <View style={styles.overlay} pointerEvents="none">
              <View testID="file-loading" style={styles.box}>
                <ProgressRing value={null} size={50} strokeWidth={7} color={palette.mint} />
                <Text style={styles.boxText}>loading.. wait...</Text>
              </View>
            </View>
          )}
          {downloading && (
            <View style={styles.overlay} pointerEvents="none">
              <View testID="file-downloading" style={styles.box}>
                <View style={styles.ring}>
                  <ProgressRing value={progress / 100} size={70} strokeWidth={7} color={palette.mint} trackColor={progressTrack} />
                  <View style={styles.ringLabel}>
                    <Text testID="download-percent" style={styles.percent}>{`${Math.round(Math.min(100, Math.max(0, progress)))} %`}</Text>
                  </View>
                </View>
                <Text style={styles.boxText}>Please Wait.</Text>
              </View>
            </View>
          )}
        </View>
        <AdBottomBar />
      </View>
    );
  },
  screenParams.FileView,
);

/**
 * The radius of 28 is half the button's 56, which makes it a circle. The label layer fills the
 * ring's 70 by 70 frame to centre the percentage, so that frame has to match the ring size given
 * in the render. Elevation draws the shadow on Android, the shadow values on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  preview: { flex: 1 },
  actions: { position: 'absolute', left: 0, right: 0, bottom: 60, flexDirection: 'row', justifyContent: 'space-evenly' },
  action: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.accentYellow,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 150,
    height: 150,
    borderRadius: 10,
    backgroundColor: withAlpha(palette.accentYellow, 0.8),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  ring: { width: 70, height: 70 },
  ringLabel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: fontSizes.body, fontWeight: '600', color: palette.darkText },
  boxText: { fontSize: fontSizes.body, color: palette.darkText },
});
