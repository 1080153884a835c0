import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { locationIntervalMs } from '@/config/constants';
import type { HandymanOrder } from '@/data/models';
import type { OrdersRepository } from '@/data/repositories';
import type { LocationAccess, LocationService } from '@/platform/location';

/**
 * What the pushes have learned about sharing, from the last permission and services answer:
 * - `unknown`: no push has had its answers yet;
 * - `shared`: the position can be had and is sent;
 * - `approximate`: it is sent, but the handyman granted only the approximate position;
 * - `permissionOff`: the app may not read the position, so nothing is sent;
 * - `servicesOff`: location is switched off for the whole phone, so nothing is sent.
 */
export type LiveLocationStatus = 'unknown' | 'shared' | 'approximate' | 'permissionOff' | 'servicesOff';

/** Whether the position goes out: the permission and the phone's location both let it. */
export function positionShared(status: LiveLocationStatus): boolean {
  return status === 'shared' || status === 'approximate';
}

/** The status that a push's answers give. With location off for the whole phone, no grant can help. */
function liveLocationStatus(access: LocationAccess, servicesEnabled: boolean): LiveLocationStatus {
  if (!servicesEnabled) return 'servicesOff';
  if (access.permission === 'denied' || access.permission === 'deniedForever') return 'permissionOff';
  return access.approximate ? 'approximate' : 'shared';
}

export type LocationSharing = {
  /** Called after every successful load: restarts the rhythm for an active job, stops it otherwise. */
  syncLocationTracking(order: HandymanOrder): void;
  /** Sends the current position for the job on the page, if it is active. Never fails. */
  pushLocation(): Promise<void>;
  /** What the last push learned; it changes only when a push has its answers, never by asking on its own. */
  status: LiveLocationStatus;
};

/**
 * Shares the phone's position for the job on a detail page: once when an active job has loaded, then every
 * `locationIntervalMs`, for as long as the page is shown and the app is not in the background. `getOrder` gives the page's job as it is at the moment
 * of each push, so a tick always reports for the record last loaded.
 */
export function useLocationSharing(
  repo: OrdersRepository,
  getOrder: () => HandymanOrder | undefined,
  location: LocationService,
): LocationSharing {
  const locationTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const shown = useRef(false);
  const [status, setStatus] = useState<LiveLocationStatus>('unknown');
  // The handyman shares the position while the job's page is in front of them (the permission asked for is "while
  // in use"): a tick that comes while the app is in the background, where iOS lets JavaScript run on for a while,
  // sends nothing, and nor does a push under way when the app leaves.
  const inBackground = useRef(AppState.currentState === 'background');

  const stopTimer = useCallback(() => {
    if (locationTimer.current !== undefined) clearInterval(locationTimer.current);
    locationTimer.current = undefined;
  }, []);

  // Shown from the commit on, as the page's first load starts: a load that comes back at once still finds the page
  // shown and starts the rhythm.
  useLayoutEffect(() => {
    shown.current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      inBackground.current = state === 'background';
    });
    return () => {
      shown.current = false;
      subscription.remove();
      stopTimer();
    };
  }, [stopTimer]);

  const pushLocation = useCallback(async (): Promise<void> => {
    const order = getOrder();
    if (order === undefined || !order.isActiveTracking || inBackground.current) return;
    try {
      let access = await location.checkPermission();
      if (access.permission === 'denied') access = await location.requestPermission();
      const learned = liveLocationStatus(access, await location.servicesEnabled());
      if (shown.current) setStatus(learned);
      if (learned === 'permissionOff' || learned === 'servicesOff') return;
      // Once the page is closed the position is no longer shared, even by a push that was already under way.
      if (!shown.current || inBackground.current) return;
      const position = await location.currentPosition();
      if (!shown.current || inBackground.current) return;
      await repo.updateLocation(order.id, position.latitude, position.longitude);
    } catch {
      // Sharing never disturbs the page: the next tick simply tries again.
    }
  }, [getOrder, location, repo]);

  const syncLocationTracking = useCallback(
    (order: HandymanOrder): void => {
      stopTimer();
      if (!shown.current || !order.isActiveTracking) return;
      void pushLocation();
      // A fixed rhythm: a tick does not wait for an earlier push that is still under way.
      locationTimer.current = setInterval(() => void pushLocation(), locationIntervalMs);
    },
    [pushLocation, stopTimer],
  );

  return { syncLocationTracking, pushLocation, status };
}
