import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ViewStyle } from 'react-native';

import bgSplash from '../../assets/images/bg_splash.png';

/** The artwork behind the splash and login screens, covering the screen and cut to it; `style` lays out the children. */
export function ScreenBackground({ style, children }: { style?: ViewStyle; children: ReactNode }) {
  return (
    <ImageBackground
      accessibilityIgnoresInvertColors
      source={bgSplash}
      testID="screen-background"
      resizeMode="cover"
      style={[styles.screen, style]}
      imageStyle={styles.background}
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
