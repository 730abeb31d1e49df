/*
 * Runs the browser's photo picker over mocks of the Expo picker and manipulator. A test gives one
 * of the launch mocks an answer, picks, and then reads the file, which is when the resize call is
 * looked at. Failures are checked at both stages: a rejected launch fails the pick, while a failed
 * resize fails the read. The mocks are shared, so each test starts from a full reset and a working
 * resize.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { PhotoUnreadable } from './photo_errors';
import { createPhotoPicker as webPicker } from './photo_picker.web';

// the browser's picker is a file input and its resize a canvas: both stay mocks here
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Jest lifts these mock calls above the imports, so the picker module loads with them. Each
// factory replaces the whole module, so a constant the picker uses must be listed too.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  manipulateAsync: jest.fn(),
}));

const launchCamera = jest.mocked(launchCameraAsync);
const launchLibrary = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(manipulateAsync);

function picked(fileName: string | null, width: number, height: number, uri = 'blob:http://x/1') {
  return {
    canceled: false,
    assets: [{ uri, width, height, fileName, mimeType: 'image/jpeg', type: 'image' }],
  } as never;
}

beforeEach(() => {
  // The reset drops answers as well as recorded calls, so it must run before the default resize
  // answer is set.
  jest.resetAllMocks();
  manipulate.mockResolvedValue({ uri: 'blob:out', width: 1, height: 1, base64: 'AAEC' });
});

describe('the browser picker', () => {
  it('uses the file input for both sources without asking permissions', async () => {
    launchCamera.mockResolvedValue(picked('shelf.png', 2048, 1024, 'blob:http://x/1'));
    const file = await webPicker().pick('camera');
    expect(file?.name).toBe('shelf.png');
    await file?.read();
    // The second argument holds the actions: 2048 by 1024 is halved to 1024 by 512.
    expect(manipulate.mock.lastCall?.[1]).toEqual([{ resize: { width: 1024, height: 512 } }]);
  });

  it('a file the input cannot read is unreadable, not a refusal', async () => {
    launchLibrary.mockRejectedValue(new Error('Unsupported file type: text/plain.'));
    await expect(webPicker().pick('gallery')).rejects.toBeInstanceOf(PhotoUnreadable);
  });
  // The rows hold functions because the table is built before beforeEach runs; each is called
  // inside the test to override the default answer. The first rejects with a plain object, so the
  // picker may not count on an Error.
  it.each([
    ['the canvas rejects', () => manipulate.mockRejectedValue({})],
    ['no data comes back', () => manipulate.mockResolvedValue({ uri: 'u', width: 1, height: 1 })],
  ])('reading fails as unreadable when %s', async (_name, arrange) => {
    arrange();
    launchLibrary.mockResolvedValue(picked('a.jpg', 500, 500));
    const file = await webPicker().pick('gallery');
    await expect(file?.read()).rejects.toBeInstanceOf(PhotoUnreadable);
  });
});
