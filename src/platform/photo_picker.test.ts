import { manipulateAsync } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { PhotoPermissionDenied, PhotoUnreadable } from './photo_errors';
import { base64ToBytes, fitWithin } from './photo_fit';
import { createPhotoPicker as nativePicker } from './photo_picker.native';
import { createPhotoPicker as webPicker } from './photo_picker.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  manipulateAsync: jest.fn(),
}));

const launchCamera = jest.mocked(launchCameraAsync);
const launchLibrary = jest.mocked(launchImageLibraryAsync);
const askCamera = jest.mocked(requestCameraPermissionsAsync);
const manipulate = jest.mocked(manipulateAsync);

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { ...granted, granted: false, status: 'denied' };

function picked(fileName: string | null, width: number, height: number, uri = 'file:///c/x.jpg') {
  return {
    canceled: false,
    assets: [{ uri, width, height, fileName, mimeType: 'image/jpeg', type: 'image' }],
  } as never;
}

beforeEach(() => {
  jest.resetAllMocks();
  askCamera.mockResolvedValue(granted as never);
  manipulate.mockResolvedValue({ uri: 'file:///out.jpg', width: 1, height: 1, base64: 'AAEC' });
});

describe('fitting within 1024 by 1024', () => {
  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [768, 2048, { width: 384, height: 1024 }],
    [1024, 1024, null],
    [800, 600, null],
  ])('%p by %p', (w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size);
  });

  it('decodes standard Base64 and refuses anything else', () => {
    expect([...base64ToBytes('AAEC/w==')]).toEqual([0, 1, 2, 255]);
    expect(() => base64ToBytes('AA-_')).toThrow();
  });
});

describe('the phone picker', () => {
  it('asks the camera permission and takes the rear camera; a refusal is told apart', async () => {
    askCamera.mockResolvedValue(refused as never);
    await expect(nativePicker().pick('camera')).rejects.toEqual(
      new PhotoPermissionDenied('camera'),
    );
    expect(launchCamera).not.toHaveBeenCalled();

    askCamera.mockResolvedValue(granted as never);
    launchCamera.mockResolvedValue(picked(null, 4000, 3000, 'file:///cache/ImagePicker/a.jpg'));
    const file = await nativePicker().pick('camera');
    expect(launchCamera.mock.calls[0][0]).toMatchObject({
      cameraType: 'back',
      mediaTypes: ['images'],
    });
    expect(file?.name).toBe('a.jpg');
    expect([...((await file?.read()) ?? [])]).toEqual([0, 1, 2]);
    expect(manipulate).toHaveBeenCalledWith(
      'file:///cache/ImagePicker/a.jpg',
      [{ resize: { width: 1024, height: 768 } }],
      { format: 'jpeg', compress: 0.75, base64: true },
    );
  });

  it('a permission withdrawn at launch is a refusal of that source', async () => {
    launchLibrary.mockRejectedValue(
      Object.assign(new Error('User rejected permissions'), {
        code: 'ERR_USER_REJECTED_PERMISSIONS',
      }),
    );
    await expect(nativePicker().pick('gallery')).rejects.toEqual(
      new PhotoPermissionDenied('gallery'),
    );
  });

  it('a cancel gives null', async () => {
    launchLibrary.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(nativePicker().pick('gallery')).resolves.toBeNull();
  });

  it('keeps a PNG a PNG and a WebP a WebP, and writes anything else as JPEG', async () => {
    for (const [name, format, out] of [
      ['IMG_1.PNG', 'png', 'IMG_1.png'],
      ['a.webp', 'webp', 'a.webp'],
      ['x.heic', 'jpeg', 'x.jpg'],
    ]) {
      launchLibrary.mockResolvedValue(picked(name, 500, 500));
      const file = await nativePicker().pick('gallery');
      expect(file?.name).toBe(out);
      await file?.read();
      expect(manipulate.mock.lastCall?.[1]).toEqual([]);
      expect(manipulate.mock.lastCall?.[2]).toMatchObject({ format });
    }
  });

  it.each([
    ['the resize fails', () => manipulate.mockRejectedValue(new Error('decode')), 500],
    ['the browser rejects with its canvas', () => manipulate.mockRejectedValue({}), 500],
    [
      'no data comes back',
      () => manipulate.mockResolvedValue({ uri: 'u', width: 1, height: 1 }),
      500,
    ],
    ['the photo has no size', () => undefined, 0],
  ])('reading fails as unreadable when %s', async (_name, arrange, size) => {
    arrange();
    launchLibrary.mockResolvedValue(picked('a.jpg', size, size));
    const file = await nativePicker().pick('gallery');
    await expect(file?.read()).rejects.toBeInstanceOf(PhotoUnreadable);
  });
});

describe('the browser picker', () => {
  it('uses the file input for both sources without asking permissions', async () => {
    launchCamera.mockResolvedValue(picked('shelf.png', 2048, 1024, 'blob:http://x/1'));
    const file = await webPicker().pick('camera');
    expect(askCamera).not.toHaveBeenCalled();
    expect(file?.name).toBe('shelf.png');
    await file?.read();
    expect(manipulate.mock.lastCall?.[1]).toEqual([{ resize: { width: 1024, height: 512 } }]);
  });

  it('a file the input cannot read is unreadable, not a refusal', async () => {
    launchLibrary.mockRejectedValue(new Error('Unsupported file type: text/plain.'));
    await expect(webPicker().pick('gallery')).rejects.toBeInstanceOf(PhotoUnreadable);
  });
});
