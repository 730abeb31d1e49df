// Twin of location.native.ts: the browser's geolocation. The browser asks for the permission
// itself when a position is requested, so a refusal arrives there as PositionDenied.
import {
  PositionDenied,
  type LocationPermission,
  type LocationService,
  type PositionReading,
} from './ports';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : null;
}

async function permission(): Promise<LocationPermission> {
  try {
    const answer = await navigator.permissions.query({ name: 'geolocation' });
    if (answer.state === 'granted') return { status: 'granted', canAskAgain: true };
    if (answer.state === 'denied') return { status: 'denied', canAskAgain: false };
  } catch {
    // no permissions API: the position request asks
  }
  // 'prompt': the position request itself asks, so there is nothing to ask before it
  return { status: 'granted', canAskAgain: true };
}

export function createLocationService(): LocationService {
  return {
    servicesEnabled: async () => geolocation() !== null,
    permission,
    requestPermission: permission,
    currentPosition() {
      const api = geolocation();
      if (api === null) return Promise.reject(new Error('no geolocation in this browser'));
      return new Promise<PositionReading>((resolve, reject) => {
        api.getCurrentPosition(
          (p) =>
            resolve({
              accuracy: p.coords.accuracy,
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
            }),
          (e) =>
            reject(e.code === e.PERMISSION_DENIED ? new PositionDenied() : new Error(e.message)),
          // never a cached fix: the store's position is taken where the phone stands now
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      });
    },
  };
}
