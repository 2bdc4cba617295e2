import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ViewStyle } from 'react-native';

import bgSplash from '../../assets/images/bg_splash.png';

interface Props {
  /** Lays out the children. */
  style?: ViewStyle;
  /** Called once the artwork has loaded or failed to. */
  onSettled?: () => void;
  children: ReactNode;
}

/** The artwork behind the splash and login screens, covering the screen and cut to it. */
export function ScreenBackground({ style, onSettled, children }: Props) {
  return (
    <ImageBackground
      accessibilityIgnoresInvertColors
      source={bgSplash}
      testID="screen-background"
      resizeMode="cover"
      style={[styles.screen, style]}
      imageStyle={styles.background}
      onLoad={onSettled}
      onError={onSettled}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  // Without a size of its own the picture takes its file's 1080 × 1920 (the web does so): it must
  // take the screen's size to be cropped to it.
  background: { width: '100%', height: '100%' },
});
