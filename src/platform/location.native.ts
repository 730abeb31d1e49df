// Twin of location.web.ts: expo-location's native module on the phone, called directly. The
// package's index brings its watchers, geofencing, geocoding and a browser polyfill the phone
// bundle would carry for nothing. It has no time limit of its own; the locator adds one.
import { PermissionStatus, type PermissionResponse } from 'expo';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import {
  LocationAccuracy,
  type LocationObject,
  type LocationOptions,
} from 'expo-location/build/Location.types';

import {
  PositionDenied,
  type LocationPermission,
  type LocationService,
  type PositionReading,
} from './ports';

/** The calls of the module the app makes (LocationModule.kt). */
type NativeLocation = {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<PermissionResponse>;
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
};

const native = (): NativeLocation => ExpoLocation as NativeLocation;

// the module's refusal when the permission was withdrawn after the check (LocationExceptions.kt)
function isUnauthorized(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_LOCATION_UNAUTHORIZED';
}

function permissionOf(answer: PermissionResponse): LocationPermission {
  const status =
    answer.status === PermissionStatus.GRANTED
      ? 'granted'
      : answer.status === PermissionStatus.DENIED
        ? 'denied'
        : 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

export function createLocationService(): LocationService {
  return {
    servicesEnabled: () => native().hasServicesEnabledAsync(),
    permission: async () => permissionOf(await native().getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await native().requestForegroundPermissionsAsync()),
    async currentPosition(): Promise<PositionReading> {
      let fix: LocationObject;
      try {
        fix = await native().getCurrentPositionAsync({
          accuracy: LocationAccuracy.Highest,
          distanceInterval: 0,
        });
      } catch (e) {
        throw isUnauthorized(e) ? new PositionDenied() : e;
      }
      return {
        accuracy: fix.coords.accuracy,
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
      };
    },
  };
}
