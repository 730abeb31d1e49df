// Twin of location.web.ts: expo-location on the phone. It has no time limit of its own; the
// locator adds one.
import * as Location from 'expo-location';

import {
  PositionDenied,
  type LocationPermission,
  type LocationService,
  type PositionReading,
} from './ports';

// the module's refusal when the permission was withdrawn after the check (LocationExceptions.kt)
function isUnauthorized(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_LOCATION_UNAUTHORIZED';
}

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  const status =
    answer.status === Location.PermissionStatus.GRANTED
      ? 'granted'
      : answer.status === Location.PermissionStatus.DENIED
        ? 'denied'
        : 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

export function createLocationService(): LocationService {
  return {
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    async currentPosition(): Promise<PositionReading> {
      let fix: Location.LocationObject;
      try {
        fix = await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.Highest,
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
