// A stand-in for expo-location's Android module (ExpoLocation), following
// node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt and
// LocationExceptions.kt: foreground permission is fine and coarse location together;
// getCurrentPositionAsync fails with ERR_LOCATION_UNAUTHORIZED without it and with
// ERR_CURRENT_LOCATION_IS_UNAVAILABLE when the location services are off; a fix is
// { coords, timestamp, mocked }.
import { codedError, later } from './emitter';
import { RuntimePermission } from './permissions';

class LocationNative {
  readonly permission = new RuntimePermission();
  servicesOn = true;
  fix = { latitude: 33.3152, longitude: 44.3661, accuracy: 12 };
  /** the fix waits for this many ms of fake time (never when null) */
  fixAfterMs: number | null = 0;
  /** the user withdraws the permission in the settings just before the next fix is read */
  withdrawBeforeFix = false;

  reset(): void {
    this.withdrawBeforeFix = false;
    this.permission.reset();
    this.servicesOn = true;
    this.fix = { latitude: 33.3152, longitude: 44.3661, accuracy: 12 };
    this.fixAfterMs = 0;
  }

  private answer() {
    const r = this.permission.response();
    return { ...r, android: { accuracy: r.granted ? 'fine' : 'none' } };
  }

  readonly module = {
    hasServicesEnabledAsync: async () => this.servicesOn,
    getForegroundPermissionsAsync: async () => this.answer(),
    requestForegroundPermissionsAsync: async () => {
      this.permission.request();
      return this.answer();
    },
    getCurrentPositionAsync: (_options: object): Promise<object> => {
      if (this.withdrawBeforeFix) this.permission.reset('denied');
      if (this.permission.state !== 'granted') {
        return Promise.reject(
          codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'),
        );
      }
      if (!this.servicesOn) {
        return Promise.reject(
          codedError(
            'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
            'Current location is unavailable. Make sure that location services are enabled',
          ),
        );
      }
      const after = this.fixAfterMs;
      const fix = {
        coords: { ...this.fix, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 },
        timestamp: Date.now(),
        mocked: false,
      };
      if (after === null) return new Promise(() => undefined);
      if (after === 0) return new Promise((resolve) => later(() => resolve(fix)));
      return new Promise((resolve) => setTimeout(() => resolve(fix), after));
    },
  };
}

export const nativeLocation = new LocationNative();
