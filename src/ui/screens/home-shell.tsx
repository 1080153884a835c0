import { type ComponentType, memo, useCallback } from 'react';

import type { HandymanUser } from '@/data/models';
import { ScreenErrorBoundary } from '@/ui/components/render-failure';
import { useSnackbar } from '@/ui/components/snackbar-host';
import { useRepositories } from '@/ui/hooks/use-repositories';
import { HomeTabs, type HomeTabScreens, type ProfileTabProps } from '@/ui/navigation/home-tabs';
import { RootStack } from '@/ui/navigation/root-stack';
import { BuiltNext } from '@/ui/navigation/tab-scene';

import { signOutFailedText } from './error-text';
import { FinanceScreen } from './finance-screen';
import { OrderDetailScreen } from './order-detail-screen';
import { OrdersScreen } from './orders-screen';
import { ProfileScreen } from './profile-screen';

export type HomeShellProps = {
  user: HandymanUser;
  onLogout: () => void;
};

export type HomeShellComponent = ComponentType<HomeShellProps>;

/**
 * The signed-in frame: three tabs built at once and kept alive side by side, and the job page pushed over them.
 * A new shell (after every sign-in) starts on "Jobs" with fresh tabs.
 */
export function HomeShell({ user, onLogout }: HomeShellProps) {
  const { auth } = useRepositories();
  const snackbar = useSnackbar();

  const logout = useCallback(async (): Promise<void> => {
    try {
      await auth.logout();
    } catch {
      // The stored session could not be cleared, and the token is still held with it: stay signed in, and say so.
      snackbar.show(signOutFailedText);
      return;
    }
    onLogout();
  }, [auth, onLogout, snackbar]);

  return (
    <RootStack
      home={() => <HomeTabs screens={tabScreens} user={user} logout={logout} />}
      orderDetail={(orderId) => <OrderDetailScreen orderId={orderId} />}
    />
  );
}

// The tabs' screens, memoised: every tab switch, and every push or pop of the job page, renders the navigators
// again, which would otherwise render all three screens again, though nothing they show has changed. Each has its
// own error boundary, so a tab that fails to render leaves the others and the tab bar working.
function JobsTabView() {
  return (
    <ScreenErrorBoundary>
      <OrdersScreen />
    </ScreenErrorBoundary>
  );
}
const JobsTab = memo(JobsTabView);

function FinanceTabView() {
  return (
    <ScreenErrorBoundary>
      <BuiltNext>
        <FinanceScreen />
      </BuiltNext>
    </ScreenErrorBoundary>
  );
}
const FinanceTab = memo(FinanceTabView);

function ProfileTabView({ user, logout }: ProfileTabProps) {
  return (
    <ScreenErrorBoundary>
      <BuiltNext>
        <ProfileScreen user={user} onLogout={() => void logout()} />
      </BuiltNext>
    </ScreenErrorBoundary>
  );
}
const ProfileTab = memo(ProfileTabView);

const tabScreens: HomeTabScreens = { Jobs: JobsTab, Finance: FinanceTab, Profile: ProfileTab };
