import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hideSplashOnce } from '@/start-up/splash';
import { paperSettings } from '@/ui/components/icons';
import { RenderFailurePage } from '@/ui/components/render-failure';
import { useMoreContrast } from '@/ui/hooks/use-more-contrast';
import { buildHandymanTheme } from '@/ui/theme';

/** The failure page in the app's look, without the root it stands in for: its own theme, splash and first paint. */
export function RootFailure({ onRetry }: { onRetry: () => void }) {
  const moreContrast = useMoreContrast();
  useEffect(removeFirstPaint, []);
  return (
    <View style={styles.root} onLayout={hideSplashOnce}>
      <PaperProvider theme={buildHandymanTheme(moreContrast ? 'more' : 'standard')} settings={paperSettings}>
        <RenderFailurePage onRetry={onRetry} ownsStatusBar />
      </PaperProvider>
    </View>
  );
}

/** index.html's first paint, drawn over by the app's first frame by now, goes with it. */
export function removeFirstPaint(): void {
  if (Platform.OS === 'web') document.getElementById('first-paint')?.remove();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
