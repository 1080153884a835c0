import * as Location from 'expo-location';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location service as the app uses it; screens take it as a parameter so tests can script it. */
export interface LocationService {
  /** The permission state, without any prompt. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the permission (the system may prompt) and gives the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position; rejects when none can be had. */
  currentPosition(): Promise<Position>;
}

/**
 * Turns the platform's answer into one of the four states. Only iOS says in the foreground answer itself
 * whether the grant is "always"; elsewhere a grant counts as while in use. The background permission is not
 * consulted: the app does not declare it, and on Android asking about an undeclared permission fails.
 */
function permissionFromResponse(response: Location.LocationPermissionResponse): LocationPermission {
  switch (response.status) {
    case Location.PermissionStatus.GRANTED:
      return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case Location.PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'deniedForever';
    case Location.PermissionStatus.UNDETERMINED:
      return 'denied';
    default:
      throw new Error(
        `The location service gave a permission value outside the four states: ${String(response.status)}`,
      );
  }
}

// The best accuracy the service offers, no distance filter and no time limit. maximumAge reaches only the
// browser's geolocation (the native modules ignore keys they do not know): without it the web layer accepts a
// cached fix of any age, and every request after the first would repeat the same position.
// mayShowUserSettingsDialog off: with location services switched off, Android would otherwise open its "turn on
// location" dialog on every request and hold the request until it is answered; the push is meant to end
// quietly instead and try again on the next tick.
const positionOptions: Location.LocationOptions & { readonly maximumAge: number } = {
  accuracy: Location.Accuracy.Highest,
  distanceInterval: 0,
  mayShowUserSettingsDialog: false,
  maximumAge: 0,
};

export const deviceLocation: LocationService = {
  async checkPermission() {
    return permissionFromResponse(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionFromResponse(await Location.requestForegroundPermissionsAsync());
  },

  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync(positionOptions);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
