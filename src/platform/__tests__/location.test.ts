import * as Location from 'expo-location';

import { deviceLocation, type LocationAccess } from '@/platform/location';

jest.mock('expo-location');

const mocked = jest.mocked(Location);

beforeEach(() => {
  jest.clearAllMocks();
});

function response(
  status: string,
  canAskAgain: boolean,
  scope?: 'whenInUse' | 'always',
  precision: { ios?: 'full' | 'reduced'; android?: 'fine' | 'coarse' | 'none' } = {},
): Location.LocationPermissionResponse {
  return {
    status: status as Location.PermissionStatus,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    ...(scope === undefined ? {} : { ios: { scope, accuracy: precision.ios ?? ('full' as const) } }),
    ...(precision.android === undefined ? {} : { android: { accuracy: precision.android } }),
  };
}

describe('deviceLocation permission', () => {
  const cases: [string, Location.LocationPermissionResponse, LocationAccess][] = [
    ['undetermined', response('undetermined', true), { permission: 'denied', approximate: false }],
    ['denied, may ask again', response('denied', true), { permission: 'denied', approximate: false }],
    [
      'denied, may not ask again',
      response('denied', false),
      { permission: 'deniedForever', approximate: false },
    ],
    ['granted (web)', response('granted', true), { permission: 'whileInUse', approximate: false }],
    [
      'granted precise (Android)',
      response('granted', true, undefined, { android: 'fine' }),
      { permission: 'whileInUse', approximate: false },
    ],
    [
      'granted approximate only (Android 12+)',
      response('granted', true, undefined, { android: 'coarse' }),
      { permission: 'whileInUse', approximate: true },
    ],
    [
      'granted while in use (iOS)',
      response('granted', true, 'whenInUse'),
      { permission: 'whileInUse', approximate: false },
    ],
    [
      'granted without precise location (iOS)',
      response('granted', true, 'whenInUse', { ios: 'reduced' }),
      { permission: 'whileInUse', approximate: true },
    ],
    [
      'granted always (iOS)',
      response('granted', true, 'always'),
      { permission: 'always', approximate: false },
    ],
    [
      'denied, with a precision left from before (Android)',
      response('denied', false, undefined, { android: 'coarse' }),
      { permission: 'deniedForever', approximate: false },
    ],
  ];

  it.each(cases)('check maps %s', async (_name, answer, state) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(deviceLocation.checkPermission()).resolves.toStrictEqual(state);
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each(cases)('request maps %s', async (_name, answer, state) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(deviceLocation.requestPermission()).resolves.toStrictEqual(state);
    expect(mocked.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('rejects a status outside the four states', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response('restricted', false));
    await expect(deviceLocation.checkPermission()).rejects.toThrow(/outside the four states/);
  });
});

describe('deviceLocation.servicesEnabled', () => {
  it.each([true, false])('gives the phone-wide location switch (%s)', async (enabled) => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(enabled);
    await expect(deviceLocation.servicesEnabled()).resolves.toBe(enabled);
  });
});

describe('deviceLocation.currentPosition', () => {
  it('asks for the best accuracy, fresh, unfiltered, without the settings dialog, and keeps only the coordinates', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: 25.2048,
        longitude: 55.2708,
        altitude: 5,
        accuracy: 3,
        altitudeAccuracy: 1,
        heading: 90,
        speed: 2,
      },
      timestamp: 1_700_000_000_000,
    });

    await expect(deviceLocation.currentPosition()).resolves.toStrictEqual({
      latitude: 25.2048,
      longitude: 55.2708,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(mocked.getCurrentPositionAsync.mock.calls[0]?.[0]).toStrictEqual({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
      maximumAge: 0,
    });
  });

  it('passes a failure on', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    await expect(deviceLocation.currentPosition()).rejects.toThrow('Location services are disabled');
  });
});
