import { useCallback, useEffect, useRef } from 'react';

import { locationIntervalMs } from '../../config/constants';
import type { HandymanOrder } from '../../data/models';
import type { OrdersRepository } from '../../data/repositories';
import { deviceLocation, type LocationService } from '../../platform/location';

export type LocationSharing = {
  /** Called after every successful load: restarts the rhythm for an active job, stops it otherwise. */
  syncLocationTracking(order: HandymanOrder): void;
  /** Sends the current position for the job on the page, if it is active. Never fails. */
  pushLocation(): Promise<void>;
};

/**
 * Shares the phone's position for the job on a detail page: once when an active job has loaded, then every
 * `locationIntervalMs`, for as long as the page is shown. `getOrder` gives the page's job as it is at the moment
 * of each push, so a tick always reports for the record last loaded.
 */
export function useLocationSharing(
  repo: OrdersRepository,
  getOrder: () => HandymanOrder | undefined,
  location: LocationService = deviceLocation,
): LocationSharing {
  const locationTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const shown = useRef(false);

  const stopTimer = useCallback(() => {
    if (locationTimer.current !== undefined) clearInterval(locationTimer.current);
    locationTimer.current = undefined;
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  const pushLocation = useCallback(async (): Promise<void> => {
    const order = getOrder();
    if (order === undefined || !order.isActiveTracking) return;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      // Once the page is closed the position is no longer shared, even by a push that was already under way.
      if (!shown.current) return;
      const position = await location.currentPosition();
      if (!shown.current) return;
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

  return { syncLocationTracking, pushLocation };
}
