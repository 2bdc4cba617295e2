import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '../config/theme';
import { CodeFileError } from '../platform/code/codefiles';
import { reloadToNewVersion } from '../platform/code/sharedcode';
import { debugLog } from '../platform/debuglog';
import { launchScreen } from '../platform/startup/launchscreen';
import { AppBarCustome } from './appbar';
import { RetryButton } from './retrybutton';
import { Text } from './text';

/** Thrown when a screen's code could not be fetched (no connection, a missing file of the build). */
export class ScreenLoadError extends Error {
  constructor(readonly screen: string, cause: unknown) {
    super(`the code of ${screen} could not be loaded`, { cause });
    this.name = 'ScreenLoadError';
  }
}

/** What a failed screen says: a fetch that can succeed later, code of a version no longer served, or a fault of the screen itself. */
export const screenFailureTexts = {
  load: 'This screen could not be loaded. Check your connection and try again.',
  outdated: 'A new version of Corvena is ready. Reload to open this screen.',
  render: 'Something went wrong on this screen.',
} as const;

type Failure = keyof typeof screenFailureTexts;

function failureOf(error: unknown): Failure {
  if (!(error instanceof ScreenLoadError)) {
    return 'render';
  }
  return error.cause instanceof CodeFileError && error.cause.failure === 'outdated' ? 'outdated' : 'load';
}

interface FrameProps {
  /** The title the screen's own app bar shows, where it is known. */
  title: string | undefined;
  children: ReactNode;
}

/**
 * The area of a screen that is not drawn yet or failed: the app bar, whose back arrow is the way
 * out (with the screen's title where known), then the content centred.
 */
export function ScreenFrame({ title, children }: FrameProps) {
  return (
    <View style={styles.screen}>
      <AppBarCustome title={title ?? ''} preferredSize={{ height: 56 }} />
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

interface Props {
  /** The screen's class name, for the debug log. */
  name: string;
  title: string | undefined;
  children: ReactNode;
}

/**
 * One screen's error boundary. An error while drawing the screen (or fetching its code) replaces
 * that screen alone with a short error under its app bar, whose back arrow closes it; the screens
 * under it are other boundaries' and stay as they were. "Try again" draws the screen anew.
 */
export function ScreenBoundary({ name, title, children }: Props) {
  const logFailure = (error: unknown, info: ErrorInfo) => {
    debugLog('screen failed:', name, error, info.componentStack);
    // The page's still of the splash would stand over the failure and its way out.
    launchScreen.hide();
  };
  return (
    <ErrorBoundary
      onError={logFailure}
      fallbackRender={({ error, resetErrorBoundary }: FallbackProps) => {
        const failure = failureOf(error);
        return (
          <ScreenFrame title={title}>
            <Text style={styles.message}>{screenFailureTexts[failure]}</Text>
            <RetryButton
              label={failure === 'outdated' ? 'Reload' : 'Try again'}
              onPress={() => (failure === 'outdated' ? reloadToNewVersion() : resetErrorBoundary())}
            />
          </ScreenFrame>
        );
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  message: { fontSize: fontSizes.message, color: palette.textGrey, textAlign: 'center' },
});
