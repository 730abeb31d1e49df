/*
 * Takes the photo step through a rendered screen and a fake picker, whose `next` sets what the
 * coming pick gives: a file, null for a cancel, or an error. `pickItemPhoto` turns each of these
 * into a photo or null, so the tests tell a cancel from a failure by the snack alone. Which words
 * a refusal uses depends on the mocked host, a variable shared by the whole file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakePhotoPicker } from '../platform/fakes';
import { PhotoPermissionDenied, PhotoUnreadable } from '../platform/photo_errors';
import { renderScreen, testContainer, type TestApp } from '../testing/render';
import { flush } from '../testing/timers';
import { askPhotoSource, photoBase64, photoMime, pickItemPhoto } from './item_photo';
import type { PhotoSource } from '../platform/ports';

// the phone app, unless a test says the browser
let mockHost: 'phone' | 'browser' = 'phone';
// A getter, so `runsIn` is looked up at each read and a test can switch the host after the modules
// have loaded. Jest lifts this call above the imports and lets its factory use an outer variable
// only when the name starts with `mock`.
jest.mock('../platform/host', () => ({
  get runsIn() {
    return mockHost;
  },
}));

// the snack's animation and the page's card run on frames: they move only when a test moves time
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(): TestApp {
  const app = testContainer();
  renderScreen(<Text>نموذج</Text>, app);
  return app;
}

async function pick(app: TestApp, source: PhotoSource, mounted = true) {
  // Assigned inside the callback of `act`, where TypeScript cannot follow it, hence the `!`.
  let result!: Awaited<ReturnType<typeof pickItemPhoto>>;
  await act(async () => {
    result = await pickItemPhoto(app.container, source, { mounted: () => mounted });
    await flush();
  });
  return result;
}

describe('askPhotoSource', () => {
  it.each([
    ['photo-camera', 'camera'],
    ['photo-gallery', 'gallery'],
    ['photo-source-backdrop', null],
  ])('%s answers %p', async (tile, source) => {
    setUp();
    // The promise is kept and not awaited inside `act`: it settles only once a tile or the
    // backdrop is pressed, so waiting for it there would never end.
    let answer!: Promise<PhotoSource | null>;
    act(() => {
      answer = askPhotoSource();
    });
    expect(screen.getByText('صوّرها بالكاميرا')).toBeTruthy();
    expect(screen.getByText('اختار من الصور')).toBeTruthy();
    fireEvent.press(screen.getByTestId(tile));
    await expect(answer).resolves.toBe(source);
  });
});

describe('pickItemPhoto', () => {
  it('gives the bytes with the media type of the file name', async () => {
    const app = setUp();
    // The upper case extension matters: `photoMime` lowers the name before it compares.
    app.devices.photoPicker.next(FakePhotoPicker.file('IMG_1.PNG', [1, 2, 3]));
    const photo = await pick(app, 'gallery');
    expect(photo).toEqual({ bytes: Uint8Array.from([1, 2, 3]), mime: 'image/png' });
    expect(app.devices.photoPicker.asked).toEqual(['gallery']);
  });

  it('a cancel gives null and says nothing', async () => {
    const app = setUp();
    app.devices.photoPicker.next(null);
    expect(await pick(app, 'camera')).toBeNull();
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it.each<[string, PhotoSource, Error, string]>([
    [
      'a refused camera',
      'camera',
      new PhotoPermissionDenied('camera'),
      'ما گدرنا نفتح الكاميرا — اسمح للتطبيق بالكاميرا من إعدادات الموبايل',
    ],
    [
      'refused photos',
      'gallery',
      new PhotoPermissionDenied('gallery'),
      'ما گدرنا نفتح الصور — اسمح للتطبيق بالصور من إعدادات الموبايل',
    ],
    [
      'any other picker failure',
      'camera',
      new Error('no camera'),
      'ما گدرنا نفتح الكاميرا — اسمح للتطبيق بالكاميرا من إعدادات الموبايل',
    ],
    [
      'a file that is no photo',
      'gallery',
      new PhotoUnreadable('text/plain'),
      'ما گدرنا نقرا هذه الصورة — جرّب صورة ثانية',
    ],
  ])('%s gives null after its message', async (_name, source, error, text) => {
    const app = setUp();
    // Only `PhotoUnreadable` gets the text about the photo itself. Every other error, a plain
    // `Error` too, gets the refusal text of the source asked for.
    app.devices.photoPicker.next(error);
    expect(await pick(app, source)).toBeNull();
    expect(screen.getByTestId('snack')).toHaveTextContent(text);
  });

  it.each<[PhotoSource, string]>([
    ['camera', 'ما گدرنا نفتح الكاميرا — اسمح لهاي الصفحة بالكاميرا من القفل جنب عنوانها بالمتصفح'],
    ['gallery', 'ما گدرنا نفتح الصور — جرّب مرة ثانية، أو اختار الصورة من ملف ثاني بالحاسبة'],
  ])('in the browser a refused %s names no phone settings', async (source, text) => {
    mockHost = 'browser';
    try {
      const app = setUp();
      app.devices.photoPicker.next(new PhotoPermissionDenied(source));
      expect(await pick(app, source)).toBeNull();
      expect(screen.getByTestId('snack')).toHaveTextContent(text);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run as the
      // browser.
      mockHost = 'phone';
    }
  });

  it('a photo that cannot be resized gives null after its message', async () => {
    const app = setUp();
    // The error stands where the bytes would be. `pickItemPhoto` awaits `file.read()` inside its
    // `try`, so a failed read ends in the same `catch` as a failed pick.
    app.devices.photoPicker.next(FakePhotoPicker.file('a.jpg', new PhotoUnreadable('decode')));
    expect(await pick(app, 'gallery')).toBeNull();
    expect(screen.getByTestId('snack')).toHaveTextContent(
      'ما گدرنا نقرا هذه الصورة — جرّب صورة ثانية',
    );
  });

  it('says nothing when the screen has gone', async () => {
    const app = setUp();
    app.devices.photoPicker.next(new PhotoPermissionDenied('camera'));
    // `mounted` is asked only after a failure, and holds back the snack alone; the result is null
    // either way.
    expect(await pick(app, 'camera', false)).toBeNull();
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

describe('photoMime and photoBase64', () => {
  it.each([
    ['IMG_1.PNG', 'image/png'],
    ['shelf.webp', 'image/webp'],
    ['x.heic', 'image/jpeg'],
    ['photo', 'image/jpeg'],
    ['a.png.jpg', 'image/jpeg'],
  ])('%s is %s', (name, mime) => {
    // Only the end of the name counts, so `a.png.jpg` is a JPEG, and so is any name without a
    // known ending.
    expect(photoMime(name)).toBe(mime);
  });

  // The lengths cover no bytes, each remainder after groups of three, and a full group with two
  // left over. For [0, 1] the bits make 256, giving the indexes 0, 0 and 4: `AAE=`.
  it.each([[[]], [[0]], [[0, 1]], [[0, 1, 2]], [[255, 254, 253, 252, 251]]])(
    'encodes %p as standard Base64',
    (bytes) => {
      expect(photoBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
