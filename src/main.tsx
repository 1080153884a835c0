import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HandymanUser } from './data/models';
import { AuthRepository } from './data/repositories';
import {
  type HomeShellComponent,
  homeShellIfLoaded,
  loadHomeShell,
  prefetchHomeShell,
} from './home-shell-loader';
import { startWindowMetrics } from './platform/window-metrics';
import { paperSettings } from './ui/components/icons';
import { logRenderFailure, RenderFailurePage } from './ui/components/render-failure';
import { SnackbarHost } from './ui/components/snackbar-host';
import { useMoreContrast } from './ui/hooks/use-more-contrast';
import { useIsMounted } from './ui/hooks/use-mounted';
import { RepositoriesProvider, useRepositories } from './ui/hooks/use-repositories';
import { startUpFailureText } from './ui/screens/error-text';
import { LoginScreen } from './ui/screens/login-screen';
import { buildHandymanTheme, loadFonts } from './ui/theme';

const appTitle = 'Zentari';

/**
 * Starts the app: the restore and the font files begin at once, while the toolkit sets itself up, and the root
 * waits for both before it draws anything.
 */
export function main(): void {
  // The splash stays up through the restore and the font files, until the first frame has been laid out.
  holdSplash();
  // A reload starts as the app starts, wherever the page was: the job page's address is not opened from the bar.
  if (Platform.OS === 'web' && window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  // One sign-in repository for the app: the one that restores the session is the one the screens sign in and out
  // with.
  const auth = new AuthRepository();
  const ready = Promise.all([restoreStoredSession(auth), loadFontFiles()]).then(async ([restored]) => {
    // A restored session opens on the shell, so its first frame waits for the shell's code too.
    if (restored.user) await loadHomeShell().catch(() => {});
    return restored;
  });
  registerRootComponent(function Root() {
    return (
      <RepositoriesProvider repositories={{ auth }}>
        <StartUp ready={ready} />
      </RepositoriesProvider>
    );
  });
}

/** What start-up found: the stored user or none, and what the sign-in form says about a failed restore. */
export interface RestoredSession {
  readonly user: HandymanUser | null;
  readonly notice?: string;
}

/**
 * The stored session, or none. A store that cannot be read opens the sign-in form instead of a blank app, saying
 * so in plain words when the browser refused the storage; what is stored is left as it is.
 */
export async function restoreStoredSession(auth: AuthRepository): Promise<RestoredSession> {
  try {
    return { user: await auth.restoreSession() };
  } catch (failure) {
    return { user: null, notice: startUpFailureText(failure) };
  }
}

function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload while the app runs): nothing to hold.
  });
}

let splashHidden = false;

/** Takes the splash away once, when the root's first frame has its size: the app is on screen beneath it. */
function hideSplashOnce(): void {
  if (splashHidden) return;
  splashHidden = true;
  SplashScreen.hideAsync().catch(() => {
    // No splash to hide (the web, or one already gone).
  });
}

async function loadFontFiles(): Promise<void> {
  try {
    await loadFonts();
  } catch {
    // Without the font files the platform font stands in; that is no reason to keep the app from starting.
  }
}

function StartUp({ ready }: { ready: Promise<RestoredSession> }) {
  const [restored, setRestored] = useState<RestoredSession | null>(null);

  const isShown = useIsMounted();
  useEffect(() => {
    void ready.then((session) => {
      // The first frame is the largest render of the start, so it is rendered in slices that let the browser
      // handle input and paint between them, rather than in one long task.
      if (isShown()) startTransition(() => setRestored(session));
    });
  }, [ready, isShown]);

  // Nothing of the app is drawn until the restore has finished.
  if (restored === null) return null;
  return <RecoverableApp restored={restored} />;
}

/**
 * The root under its error boundary: a render error that no screen's own boundary holds (the sign-in form, the
 * home shell's frame) shows the failure page instead of a blank app. "Try again" reads the stored session again
 * and builds the root anew, so a handyman who has signed in since start-up comes back to the home shell.
 */
export function RecoverableApp({ restored }: { restored: RestoredSession }) {
  const { auth } = useRepositories();
  const [session, setSession] = useState(restored);
  const fallback = ({ resetErrorBoundary }: FallbackProps) => (
    <RootFailure
      onRetry={async () => {
        setSession(await restoreStoredSession(auth));
        resetErrorBoundary();
      }}
    />
  );
  return (
    <ErrorBoundary fallbackRender={fallback} onError={logRenderFailure}>
      <HandymanApp initialUser={session.user} initialNotice={session.notice} />
    </ErrorBoundary>
  );
}

/** The failure page in the app's look, without the root it stands in for: its own theme, splash and first paint. */
function RootFailure({ onRetry }: { onRetry: () => void }) {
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
function removeFirstPaint(): void {
  if (Platform.OS === 'web') document.getElementById('first-paint')?.remove();
}

/**
 * The root: a gate on the signed-in user, showing the sign-in form or the home shell. The shell's code is fetched
 * while the form shows and run at sign-in; until it is there, the sign-in form stays. A failed fetch is tried
 * again by the next sign-in. `initialNotice`, start-up's word on a session it could not read, is shown by the
 * first sign-in form.
 */
export function HandymanApp({
  initialUser,
  initialNotice,
}: {
  initialUser: HandymanUser | null;
  initialNotice?: string;
}) {
  const [user, setUser] = useState<HandymanUser | null>(initialUser);
  // A sign-in that went through shows the storage works: later sign-in forms say nothing of it.
  const [notice, setNotice] = useState(initialNotice);
  const [Shell, setShell] = useState<HomeShellComponent | null>(homeShellIfLoaded);
  // The sign-in form stays busy until what this returns has settled: until the shell has taken its place, a
  // press would sign in again (each sign-in a new session). The shell's code is waited for first, so that one
  // render swaps the form for the shell; when it cannot be fetched, the form is usable again and the effect
  // below tries once more.
  const signedIn = useCallback(async (signedInUser: HandymanUser): Promise<void> => {
    const loaded = await loadHomeShell().catch(() => null);
    setNotice(undefined);
    setUser(signedInUser);
    if (loaded !== null) setShell(() => loaded);
  }, []);
  const moreContrast = useMoreContrast();
  const isShown = useIsMounted();

  useEffect(() => {
    if (Shell !== null) return;
    // Before a sign-in only the file comes down; its code runs once it is needed.
    if (user === null) {
      prefetchHomeShell();
      return;
    }
    loadHomeShell().then(
      (loaded) => isShown() && setShell(() => loaded),
      () => {},
    );
  }, [Shell, user, isShown]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    removeFirstPaint();
  }, []);

  // The insets the platform already knows, so the first frame is laid out inside the safe area at once instead of
  // being measured again a frame later.
  const [metrics] = useState(startWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root} onLayout={hideSplashOnce} testID="app-root">
        <PaperProvider
          theme={buildHandymanTheme(moreContrast ? 'more' : 'standard')}
          settings={paperSettings}
        >
          <StatusBar />
          <SnackbarHost>
            {user !== null && Shell !== null ? (
              <Shell user={user} onLogout={() => setUser(null)} />
            ) : (
              <LoginScreen onLoggedIn={signedIn} notice={notice} />
            )}
          </SnackbarHost>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
