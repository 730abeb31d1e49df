// Journey on the phone: a new item's photo from expo-image-picker and expo-image-manipulator,
// reached through the real start-up and navigator, their own JavaScript over the stand-ins of
// their Android modules; what the modules refuse reaches the user as the screen's own texts.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StoreItem } from './api/item_records';
import { nativeImages } from './testing/native/image';
import { cameraPermission } from './testing/native/permissions';
import { api, ownerOnOrdersTab, phoneJourneys } from './testing/phone';
import { advance } from './testing/timers';
import { navigatorKey } from './ui/navigation';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * The journeys compare against these values: the 4000 × 3000 size decides the fitted size in the
 * camera journey, and the base64 text is what the sent request must carry.
 */
const PHOTO = {
  uri: 'file:///data/user/0/iq.nabrik.store/cache/ImagePicker/a.jpg',
  width: 4000,
  height: 3000,
  fileName: 'a.jpg',
  mimeType: 'image/jpeg',
  base64: 'AAEC',
};

phoneJourneys();

/**
 * Signs in as an owner first, because the page is opened through the navigator that start-up
 * brings up. Waiting for the photo area lets the callers use the immediate getBy queries
 * afterwards.
 */
async function newItem() {
  await ownerOnOrdersTab();
  act(() => navigatorKey.navigate('NewItem', { requestId: 'r1', barcode: null, name: null }));
  await screen.findByTestId('new-photo');
}

/**
 * The source becomes part of the test id, for example new-photo-camera. Set nativeImages.next or
 * the permission answer before calling this, since the press starts the picking.
 */
async function take(source: 'camera' | 'gallery') {
  fireEvent.press(screen.getByTestId(`new-photo-${source}`));
  await advance(0);
}

describe('a new item’s photo on the phone', () => {
  it('asks the camera permission on the first shot and shows the fitted photo', async () => {
    await newItem();
    nativeImages.next = PHOTO;
    await take('camera');
    expect(cameraPermission.dialogs).toBe(1);
    // The longer side comes down to 1024 and the ratio stays: 1024 / 4000 = 0.256, and 3000 ×
    // 0.256 = 768.
    expect(nativeImages.saved).toEqual([{ width: 1024, height: 768, format: 'jpeg' }]);
    expect(screen.getByTestId('new-photo-image')).toBeTruthy();
  });

  // Each row holds a name, a set-up step, a source and the expected text. The set-up is a function
  // so that it runs inside its own test, not while the table is being built.
  it.each<[string, () => void, 'camera' | 'gallery', string]>([
    [
      'a refused camera',
      () => (cameraPermission.answer = 'denied'),
      'camera',
      'ما گدرنا نفتح الكاميرا — اسمح للتطبيق بالكاميرا من إعدادات الموبايل',
    ],
    [
      'a photo that cannot be decoded',
      () => (nativeImages.next = { ...PHOTO, base64: null }),
      'gallery',
      'ما گدرنا نقرا هذه الصورة — جرّب صورة ثانية',
    ],
  ])('tells the user about %s and keeps the page', async (_name, arrange, source, text) => {
    await newItem();
    arrange();
    await take(source);
    // over the page itself, not on the page it covers
    await advance(500);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('new-photo-image')).toBeNull();
    expect(screen.getByTestId('new-photo')).toBeTruthy();
  });

  it('sends the photo with the new item and says so on the page it returns to', async () => {
    // The reply repeats the name and price of the request, so the journey can finish without a
    // server.
    const sent = jest
      .spyOn(api, 'requestNewItem')
      .mockImplementation(async (r) =>
        StoreItem.fromJson({ id: 5, name: r.name, price_iqd: r.priceIqd, unit_label: 'قطعة' }),
      );
    await newItem();
    nativeImages.next = PHOTO;
    await take('gallery');
    fireEvent.changeText(screen.getByTestId('new-name'), 'شاي كرك');
    fireEvent.changeText(screen.getByTestId('new-price'), '1500');
    fireEvent.changeText(screen.getByTestId('new-qty'), '3');
    fireEvent.press(screen.getByTestId('new-save'));
    await advance(500);
    // Only the name and the photo are compared here; toMatchObject lets the other fields of the
    // request pass unchecked.
    expect(sent.mock.calls[0][0]).toMatchObject({ name: 'شاي كرك', imageBase64: 'AAEC' });
    // With the form gone, the message found next must be showing on the page underneath.
    expect(screen.queryByTestId('new-item-screen')).toBeNull();
    expect(screen.getByText('انضافت «شاي كرك» — تظهر للزبائن بعد موافقة نبريك')).toBeTruthy();
  });
});
