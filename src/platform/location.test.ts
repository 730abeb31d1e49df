// The phone's location and camera permission ports: expo-location's and expo-camera's own
// JavaScript over the stand-ins of their Android modules.
import { nativeLocation } from '../testing/native/location';
import { cameraPermission } from '../testing/native/permissions';
import { createCameraPermission } from './camera_permission.native';
import { createLocationService } from './location.native';
import { PositionDenied } from './ports';

beforeEach(() => {
  nativeLocation.reset();
  cameraPermission.reset();
});

describe('location on the phone', () => {
  it('asks once, then reads the fix', async () => {
    const location = createLocationService();
    await expect(location.permission()).resolves.toEqual({
      status: 'undetermined',
      canAskAgain: true,
    });
    await expect(location.requestPermission()).resolves.toEqual({
      status: 'granted',
      canAskAgain: true,
    });
    await expect(location.currentPosition()).resolves.toEqual({
      accuracy: 12,
      latitude: 33.3152,
      longitude: 44.3661,
    });
    // Reading the state with permission() must raise no dialog; the single one counted comes from
    // requestPermission().
    expect(nativeLocation.permission.dialogs).toBe(1);
  });

  it('a fix refused for want of the permission is a PositionDenied', async () => {
    // Nothing is requested first: after the reset the permission is still undetermined, and that
    // alone must give PositionDenied, not a plain error.
    await expect(createLocationService().currentPosition()).rejects.toBeInstanceOf(PositionDenied);
  });

  it.each<[string, () => void, string]>([
    [
      'with the location services off',
      () => {
        // The permission is granted first so that the switched-off services are the sole cause;
        // without it the fix would fail as PositionDenied before this case is reached.
        nativeLocation.permission.reset('granted');
        nativeLocation.servicesOn = false;
      },
      'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
    ],
  ])('a fix fails %s with the module’s code', async (_name, arrange, code) => {
    arrange();
    await expect(createLocationService().currentPosition()).rejects.toMatchObject({ code });
  });

  it('a refusal asked again becomes "do not ask again"', async () => {
    nativeLocation.permission.answer = 'denied';
    const location = createLocationService();
    await location.requestPermission();
    await expect(location.requestPermission()).resolves.toEqual({
      status: 'denied',
      canAskAgain: false,
    });
  });
});

describe('the camera permission on the phone', () => {
  it.each<['granted' | 'denied', boolean]>([
    ['granted', true],
    ['denied', false],
  ])('answers the system dialog: %s', async (answer, granted) => {
    cameraPermission.answer = answer;
    await expect(createCameraPermission().request()).resolves.toBe(granted);
    // Exactly one dialog for either answer: a refusal must come back as false without a second
    // prompt.
    expect(cameraPermission.dialogs).toBe(1);
  });
});
