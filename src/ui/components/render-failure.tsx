// What a screen shows when it fails to render: one plain sentence and a way on, in place of a blank screen. The
// screen's error boundary draws it; the failure goes to the console with the component stack that led to it.
import { StatusBar } from 'expo-status-bar';
import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  appBarOverlayStyle,
  contentColumn,
  filledButtonProps,
  mintCanvas,
  outlinedButtonProps,
  space,
} from '@/ui/theme';

import { AnnouncementRegion } from './announce';
import { FailureView } from './status-views';

export const renderFailureText = 'Something went wrong on this screen.';

/** For developers: what failed to render, and where in the tree. */
export function logRenderFailure(error: unknown, info: ErrorInfo): void {
  console.error('A screen failed to render:', error, info.componentStack ?? '');
}

/**
 * The page in place of a screen that failed to render: the sentence, read out as an alert as it appears, "Try
 * again" and, where the screen was pushed over a list, "Back to the list". A page of its own (the root, the job
 * page) gives the status bar dark icons over its light canvas; a tab leaves the bar to the tabs beside it.
 */
export function RenderFailurePage({
  onRetry,
  onBack,
  ownsStatusBar = false,
}: {
  onRetry: () => void;
  onBack?: () => void;
  ownsStatusBar?: boolean;
}) {
  return (
    // The page holds its own live region, so that the sentence is a change TalkBack reads, not a view that came
    // already marked.
    <AnnouncementRegion style={styles.page} role="main" testID="render-failure">
      {ownsStatusBar ? <StatusBar {...appBarOverlayStyle} /> : null}
      <View style={styles.column}>
        <FailureView text={renderFailureText} plain />
        <Button {...filledButtonProps} onPress={onRetry}>
          Try again
        </Button>
        {onBack === undefined ? null : (
          <Button {...outlinedButtonProps} onPress={onBack}>
            Back to the list
          </Button>
        )}
      </View>
    </AnnouncementRegion>
  );
}

/**
 * Keeps a render error inside one screen: the screen gives way to the failure page, and the rest of the app (the
 * other tabs, the tab bar) goes on. "Try again" builds the screen anew, with fresh state.
 */
export function ScreenErrorBoundary({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  const fallback = ({ resetErrorBoundary }: FallbackProps) => (
    <RenderFailurePage onRetry={resetErrorBoundary} onBack={onBack} ownsStatusBar={onBack !== undefined} />
  );
  return (
    <ErrorBoundary fallbackRender={fallback} onError={logRenderFailure}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: mintCanvas },
  column: { ...contentColumn, padding: space[6], gap: space[4] },
});
