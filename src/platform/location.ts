import * as Location from 'expo-location';
import { Platform } from 'react-native';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** What the platform said about the app's access to the position. */
export interface LocationAccess {
  readonly permission: LocationPermission;
  /**
   * Granted, but for the approximate position only (Android 12 and later let the handyman choose it; iOS calls
   * it precise location switched off). Always false while the permission is denied.
   */
  readonly approximate: boolean;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location service as the app uses it; an interface, so that tests can script it. */
export interface LocationService {
  /** The permission state, without any prompt. */
  checkPermission(): Promise<LocationAccess>;
  /** Asks for the permission (the system may prompt) and gives the state afterwards. */
  requestPermission(): Promise<LocationAccess>;
  /** Whether location services are switched on for the whole phone; no position can be had while they are off. */
  servicesEnabled(): Promise<boolean>;
  /** One fresh position; rejects when none can be had. */
  currentPosition(): Promise<Position>;
}

/**
 * Turns the platform's answer into one of the four states. Only iOS says in the foreground answer itself
 * whether the grant is "always"; elsewhere a grant counts as while in use. The background permission is not
 * consulted: the app does not declare it, and on Android asking about an undeclared permission fails.
 * A browser gives no "ask again" of its own: a site it has blocked is never prompted again until the user allows
 * it in the site settings, so its refusal is for good.
 */
function permissionFromResponse(
  response: Location.LocationPermissionResponse,
  os: string = Platform.OS,
): LocationPermission {
  switch (response.status) {
    case Location.PermissionStatus.GRANTED:
      return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case Location.PermissionStatus.DENIED:
      return response.canAskAgain && os !== 'web' ? 'denied' : 'deniedForever';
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

function accessFromResponse(response: Location.LocationPermissionResponse): LocationAccess {
  const permission = permissionFromResponse(response);
  const granted = permission === 'whileInUse' || permission === 'always';
  const approximate = response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
  return { permission, approximate: granted && approximate };
}

export const deviceLocation: LocationService = {
  async checkPermission() {
    return accessFromResponse(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    // A browser reports a prompt that was only closed as a refusal too; its own state tells whether the site
    // may still ask (a prompt again) or has been blocked.
    if (Platform.OS === 'web' && answer.status === Location.PermissionStatus.DENIED) {
      const state = await Location.getForegroundPermissionsAsync();
      return state.status === Location.PermissionStatus.UNDETERMINED
        ? { permission: 'denied', approximate: false }
        : accessFromResponse(state);
    }
    return accessFromResponse(answer);
  },

  servicesEnabled() {
    return Location.hasServicesEnabledAsync();
  },

  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync(positionOptions);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
