import { memo, type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps, StyleSheet } from 'react-native';

import { useIsMounted } from '@/ui/hooks/use-mounted';
import { brandTeal, HeaderBand, type HeaderBandProps } from '@/ui/theme';

import { AnnouncementRegion } from './announce';
import { WebReloadButton, webReloadButtonRoom } from './web-reload-button';

export type ListScreenFrameProps = {
  /** The header band's content: the page's wordmark or title and its caption. Keep it memoised. */
  band: ReactNode;
  bandPaddingBottom: NonNullable<HeaderBandProps['paddingBottom']>;
  /** The load on screen has not finished: no pull and no reload until it has. */
  waiting: boolean;
  /** Starts a new load; resolves when it has finished, either way. */
  reload: () => Promise<void>;
  refreshTestID?: string;
  /** The page's scrolling body, given the pull-to-refresh control to hold. */
  children: (refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
};

/**
 * A tab that shows one loaded list: the page (its main landmark), the header band in place of an app bar, and
 * below it the body, which reloads on a pull (on the web, where there is no pull gesture, on the band's reload
 * button). Neither is taken while a load is under way. The pull indicator stays until the latest reload has
 * finished: an older one ending first leaves a newer load running.
 */
export function ListScreenFrame({
  band,
  bandPaddingBottom,
  waiting,
  reload,
  refreshTestID,
  children,
}: ListScreenFrameProps) {
  const [refreshing, setRefreshing] = useState(false);
  const latestRefresh = useRef(0);
  const isMounted = useIsMounted();

  const refresh = useCallback(async (): Promise<void> => {
    if (waiting) return;
    const refreshId = ++latestRefresh.current;
    setRefreshing(true);
    await reload();
    if (isMounted() && latestRefresh.current === refreshId) setRefreshing(false);
  }, [waiting, reload, isMounted]);

  const onRefresh = useCallback(() => void refresh(), [refresh]);

  return (
    <AnnouncementRegion style={styles.page} role="main">
      <FrameBand paddingBottom={bandPaddingBottom} onReload={onRefresh} waiting={waiting}>
        {band}
      </FrameBand>
      {children(
        <RefreshControl
          testID={refreshTestID}
          refreshing={refreshing}
          onRefresh={onRefresh}
          // The first load's spinner cannot be pulled; during a refresh the indicator stays until the load has
          // finished (Android hides it when the control is disabled).
          enabled={!waiting || refreshing}
          colors={[brandTeal]}
          tintColor={brandTeal}
        />,
      )}
    </AnnouncementRegion>
  );
}

/**
 * The band with the web's reload button at its end. Memoised: the body's states (waiting, content, a pull)
 * redraw the band only when `waiting` itself changes.
 */
function FrameBandView({
  paddingBottom,
  onReload,
  waiting,
  children,
}: {
  paddingBottom: ListScreenFrameProps['bandPaddingBottom'];
  onReload: () => void;
  waiting: boolean;
  children: ReactNode;
}) {
  return (
    <HeaderBand paddingBottom={paddingBottom} endInset={webReloadButtonRoom} testID="header-band">
      {children}
      <WebReloadButton onPress={onReload} disabled={waiting} />
    </HeaderBand>
  );
}
const FrameBand = memo(FrameBandView);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
