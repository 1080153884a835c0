import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from './data/api-client';
import type { HandymanUser } from './data/models';
import { AuthRepository } from './data/repositories';
import {
  type HomeShellComponent,
  homeShellIfLoaded,
  loadHomeShell,
  prefetchHomeShell,
} from './home-shell-loader';
import { startWindowMetrics } from './platform/window-metrics';
import { loadFontFiles } from './start-up/font-files';
import { RootFailure, removeFirstPaint } from './start-up/root-failure';
import { hideSplashOnce, holdSplash } from './start-up/splash';
import { restoreStoredSession, type RestoredSession } from './start-up/stored-session';
import { paperSettings } from './ui/components/icons';
import { KeyboardProvider } from './ui/components/keyboard-provider';
import { logRenderFailure } from './ui/components/render-failure';
import { SnackbarHost } from './ui/components/snackbar-host';
import { useMoreContrast } from './ui/hooks/use-more-contrast';
import { useIsMounted } from './ui/hooks/use-mounted';
import { RepositoriesProvider, useRepositories } from './ui/hooks/use-repositories';
import { HomeShellUnavailable } from './ui/screens/error-text';
import { LoginScreen } from './ui/screens/login-screen';
import { buildHandymanTheme } from './ui/theme';

const appTitle = 'Zentari';

/**
 * Starts the app: the restore and the font files begin at once, while the toolkit sets itself up, and the root
 * waits for both before it draws anything. Everything reaches the service and the stores through `client`: the
 * app's shared one, or one on fakes in a test.
 */
export function main(client: ApiClient = ApiClient.instance): void {
  // The splash stays up through the restore and the font files, until the first frame has been laid out.
  holdSplash();
  // A reload starts as the app starts, wherever the page was: the job page's address is not opened from the bar.
  if (Platform.OS === 'web' && window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  // One sign-in repository for the app: the one that restores the session is the one the screens sign in and out
  // with.
  const auth = new AuthRepository(client);
  const ready = Promise.all([restoreStoredSession(auth), loadFontFiles()]).then(async ([restored]) => {
    // A restored session opens on the shell, so its first frame waits for the shell's code too.
    if (restored.user) await loadHomeShell().catch(() => {});
    return restored;
  });
  registerRootComponent(function Root() {
    return (
      <RepositoriesProvider client={client} repositories={{ auth }}>
        <StartUp ready={ready} />
      </RepositoriesProvider>
    );
  });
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

/**
 * The root: a gate on the signed-in user, showing the sign-in form or the home shell. The shell's code is fetched
 * while the form shows and run at sign-in; until it is there, the sign-in form stays. A fetch that fails at
 * sign-in is said on the form, and the next press of Login tries again. `initialNotice`, start-up's word on a
 * session it could not read, is shown by the first sign-in form.
 */
export function HandymanApp({
  initialUser,
  initialNotice,
}: {
  initialUser: HandymanUser | null;
  initialNotice?: string;
}) {
  const [user, setUser] = useState<HandymanUser | null>(initialUser);
  // A sign-in form that follows a sign-out takes the keyboard's focus in its first field; the one that opens the
  // app does not.
  const [signedOut, setSignedOut] = useState(false);
  const logout = useCallback(() => {
    setSignedOut(true);
    setUser(null);
  }, []);
  // A sign-in that went through shows the storage works: later sign-in forms say nothing of it.
  const [notice, setNotice] = useState(initialNotice);
  const [Shell, setShell] = useState<HomeShellComponent | null>(homeShellIfLoaded);
  // The sign-in form stays busy until what this returns has settled: until the shell has taken its place, a
  // press would sign in again (each sign-in a new session). The shell's code is waited for first, so that one
  // render swaps the form for the shell; when it cannot be fetched, the form says so and is usable again, and
  // its next sign-in fetches it anew.
  const signedIn = useCallback(async (signedInUser: HandymanUser): Promise<void> => {
    let loaded: HomeShellComponent;
    try {
      loaded = await loadHomeShell();
    } catch (failure) {
      throw new HomeShellUnavailable(failure);
    }
    setNotice(undefined);
    setUser(signedInUser);
    setShell(() => loaded);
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
      <KeyboardProvider>
        <View style={styles.root} onLayout={hideSplashOnce} testID="app-root">
          <PaperProvider
            theme={buildHandymanTheme(moreContrast ? 'more' : 'standard')}
            settings={paperSettings}
          >
            <StatusBar />
            <SnackbarHost>
              {user !== null && Shell !== null ? (
                <Shell user={user} onLogout={logout} />
              ) : (
                <LoginScreen onLoggedIn={signedIn} notice={notice} focusFirstField={signedOut} />
              )}
            </SnackbarHost>
          </PaperProvider>
        </View>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
