import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HandymanUser } from './data/models';
import { AuthRepository } from './data/repositories';
import {
  type HomeShellComponent,
  homeShellIfLoaded,
  loadHomeShell,
  prefetchHomeShell,
} from './home_shell_loader';
import { paperSettings } from './ui/components/icons';
import { SnackbarHost } from './ui/components/snackbar_host';
import { LoginScreen } from './ui/screens/login_screen';
import { buildHandymanTheme, loadFonts } from './ui/theme';

export const appTitle = 'Zentari';

/**
 * Starts the app: the restore and the font files begin at once, while the toolkit sets itself up, and the root
 * waits for both before it draws anything.
 */
export function main(): void {
  // A reload starts as the app starts, wherever the page was: the job page's address is not opened from the bar.
  if (Platform.OS === 'web' && window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  const ready = Promise.all([restoreStoredUser(), loadFontFiles()]).then(async ([user]) => {
    // A restored session opens on the shell, so its first frame waits for the shell's code too.
    if (user) await loadHomeShell().catch(() => {});
    return user;
  });
  registerRootComponent(function Root() {
    return <StartUp ready={ready} />;
  });
}

/**
 * The stored session, or none. A store that cannot be read opens the sign-in form instead of a blank app; what
 * is stored is left as it is.
 */
export async function restoreStoredUser(
  auth: AuthRepository = new AuthRepository(),
): Promise<HandymanUser | null> {
  try {
    return await auth.restoreSession();
  } catch {
    return null;
  }
}

async function loadFontFiles(): Promise<void> {
  try {
    await loadFonts();
  } catch {
    // Without the font files the platform font stands in; that is no reason to keep the app from starting.
  }
}

function StartUp({ ready }: { ready: Promise<HandymanUser | null> }) {
  const [restored, setRestored] = useState<{ user: HandymanUser | null } | null>(null);

  useEffect(() => {
    let active = true;
    void ready.then((user) => {
      if (active) setRestored({ user });
    });
    return () => {
      active = false;
    };
  }, [ready]);

  // Nothing of the app is drawn until the restore has finished.
  if (restored === null) return null;
  return <HandymanApp initialUser={restored.user} />;
}

/**
 * The root: a gate on the signed-in user, showing the sign-in form or the home shell. The shell's code is fetched
 * while the form shows and run at sign-in; until it is there, the sign-in form stays. A failed fetch is tried
 * again by the next sign-in.
 */
export function HandymanApp({ initialUser }: { initialUser: HandymanUser | null }) {
  const [user, setUser] = useState<HandymanUser | null>(initialUser);
  const [Shell, setShell] = useState<HomeShellComponent | null>(homeShellIfLoaded);

  useEffect(() => {
    if (Shell !== null) return;
    // Before a sign-in only the file comes down; its code runs once it is needed.
    if (user === null) {
      prefetchHomeShell();
      return;
    }
    let active = true;
    loadHomeShell().then(
      (loaded) => active && setShell(() => loaded),
      () => {},
    );
    return () => {
      active = false;
    };
  }, [Shell, user]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    // index.html's first paint has been drawn over by now; it goes with the first frame.
    document.getElementById('first-paint')?.remove();
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={buildHandymanTheme()} settings={paperSettings}>
        <StatusBar />
        <SnackbarHost>
          {user !== null && Shell !== null ? (
            <Shell user={user} onLogout={() => setUser(null)} />
          ) : (
            <LoginScreen onLoggedIn={setUser} />
          )}
        </SnackbarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
