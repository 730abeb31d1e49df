// The phone's picker: expo-image-picker's and expo-image-manipulator's own JavaScript over the
// stand-ins of their Android modules.
import { nativeImages, type PhoneImage } from '../testing/native/image';
import { cameraPermission } from '../testing/native/permissions';
import { PhotoPermissionDenied, PhotoUnreadable } from './photo_errors';
import { base64ToBytes, fitWithin } from './photo_fit';
import { createPhotoPicker as nativePicker } from './photo_picker.native';

/**
 * The type is image/jpeg and the default address ends in .jpg whatever the name says, so a PNG or
 * WebP result below can only come from the file name. The Base64 text AAEC decodes to the bytes 0,
 * 1, 2.
 */
function photo(
  fileName: string | null,
  width: number,
  height: number,
  uri = 'file:///c/x.jpg',
): PhoneImage {
  return { uri, width, height, fileName, mimeType: 'image/jpeg', base64: 'AAEC' };
}

beforeEach(() => {
  nativeImages.reset();
  cameraPermission.reset();
});

describe('fitting within 1024 by 1024', () => {
  // The longer side sets the scale: 4000 by 3000 shrinks by 1024/4000 = 0.256, so 3000 becomes
  // 768; 768 by 2048 halves. Null means no resize is needed, and exactly 1024 still fits.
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
    // The characters - and _ belong to the URL-safe Base64 alphabet, not the standard one.
    expect(() => base64ToBytes('AA-_')).toThrow();
  });
});

describe('the phone picker', () => {
  it('asks the camera permission and takes the rear camera; a refusal is told apart', async () => {
    cameraPermission.answer = 'denied';
    await expect(nativePicker().pick('camera')).rejects.toEqual(
      new PhotoPermissionDenied('camera'),
    );
    // The refusal must come before the camera is opened, so no launch is recorded.
    expect(nativeImages.launches).toEqual([]);

    cameraPermission.reset();
    // With no file name, the last part of the address gives the name, a.jpg.
    nativeImages.next = photo(null, 4000, 3000, 'file:///cache/ImagePicker/a.jpg');
    const file = await nativePicker().pick('camera');
    expect(cameraPermission.dialogs).toBe(1);
    expect(nativeImages.launches[0]).toMatchObject({
      source: 'camera',
      options: { cameraType: 'back', mediaTypes: ['images'] },
    });
    expect(file?.name).toBe('a.jpg');
    expect([...((await file?.read()) ?? [])]).toEqual([0, 1, 2]);
    expect(nativeImages.saved).toEqual([{ width: 1024, height: 768, format: 'jpeg' }]);
  });

  it('a permission withdrawn at launch is a refusal of that source', async () => {
    // The permission is already held when the pick starts and goes away only before the launch, so
    // the error has to come from the launch itself.
    cameraPermission.reset('granted');
    nativeImages.withdrawBeforeLaunch = true;
    await expect(nativePicker().pick('camera')).rejects.toEqual(
      new PhotoPermissionDenied('camera'),
    );
  });

  it('the gallery asks no permission, and a cancel gives null', async () => {
    await expect(nativePicker().pick('gallery')).resolves.toBeNull();
    expect(cameraPermission.dialogs).toBe(0);
  });

  it('keeps a PNG a PNG and a WebP a WebP, and writes anything else as JPEG', async () => {
    // The extension follows the written format: .PNG becomes .png, and .heic becomes .jpg because
    // the bytes are then JPEG. A 500 by 500 photo needs no resize but is still saved again.
    for (const [name, format, out] of [
      ['IMG_1.PNG', 'png', 'IMG_1.png'],
      ['a.webp', 'webp', 'a.webp'],
      ['x.heic', 'jpeg', 'x.jpg'],
    ]) {
      nativeImages.next = photo(name, 500, 500);
      const file = await nativePicker().pick('gallery');
      expect(file?.name).toBe(out);
      await file?.read();
      expect(nativeImages.saved.at(-1)).toEqual({ width: 500, height: 500, format });
    }
  });

  it.each<[string, PhoneImage]>([
    ['the photo cannot be decoded', { ...photo('a.jpg', 500, 500), base64: null }],
    ['the photo has no size', photo('a.jpg', 0, 0)],
  ])('reading fails as unreadable when %s', async (_name, image) => {
    nativeImages.next = image;
    // The pick itself succeeds for both photos; only the read fails.
    const file = await nativePicker().pick('gallery');
    await expect(file?.read()).rejects.toBeInstanceOf(PhotoUnreadable);
  });
});
