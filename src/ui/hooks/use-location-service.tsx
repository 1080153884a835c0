import { createContext, useContext } from 'react';

import { deviceLocation, type LocationService } from '@/platform/location';

const LocationServiceContext = createContext<LocationService>(deviceLocation);

/** Gives the screens below it a location service in place of the phone's own (a scripted one in tests). */
export const LocationServiceProvider = LocationServiceContext.Provider;

/** The location service the screens use: the phone's own unless a `LocationServiceProvider` gives another. */
export function useLocationService(): LocationService {
  return useContext(LocationServiceContext);
}
