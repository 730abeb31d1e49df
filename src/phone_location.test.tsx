// Journey on the phone: the store's position from expo-location, reached through the real
// start-up and navigator, the module's own JavaScript over the stand-in of its Android module;
// what the module refuses reaches the cashier as the screen's own text.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StoreLocation } from './api/settings_records';
import { nativeLocation } from './testing/native/location';
import { api, ownerOnOrdersTab, phoneJourneys } from './testing/phone';
import { advance } from './testing/timers';
import { navigatorKey } from './ui/navigation';

// Takes the library's own mock, because the real provider holds back its children until the native
// side reports the insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

phoneJourneys();
// The store has no saved position, so coordinates seen later must come from the phone's fix.
// Placed after phoneJourneys(), so it runs after any setup registered there.
beforeEach(() => {
  jest
    .spyOn(api, 'location')
    .mockResolvedValue(StoreLocation.fromJson({ lat: null, governorate_name: null }));
});

/**
 * Signs in as the owner, since the location page's gate lets nobody else through, then presses the
 * locate button as soon as the page shows it.
 */
async function locate() {
  await ownerOnOrdersTab();
  act(() => navigatorKey.navigate('Location'));
  fireEvent.press(await screen.findByTestId('locate'));
  await advance(0);
}

describe('taking the store’s position on the phone', () => {
  it('asks the permission once and shows the fix', async () => {
    await locate();
    // One press must bring up one permission dialog, not one for the check and another for the
    // fix.
    expect(nativeLocation.permission.dialogs).toBe(1);
    expect(screen.getByTestId('location-coords')).toBeTruthy();
    expect(screen.queryByTestId('location-error')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    [
      'a refused permission',
      () => (nativeLocation.permission.answer = 'denied'),
      'اسمح للتطبيق يشوف موقعك من إعدادات الهاتف',
    ],
    [
      'the location services off',
      () => (nativeLocation.servicesOn = false),
      'شغّل الموقع (GPS) من إعدادات الهاتف',
    ],
    [
      'a permission withdrawn in the settings after it was granted',
      () => {
        // The permission is already granted, so the first check passes and the refusal comes from
        // the fix itself. The user must still read the same text as for a plain refusal.
        nativeLocation.permission.reset('granted');
        nativeLocation.withdrawBeforeFix = true;
      },
      'اسمح للتطبيق يشوف موقعك من إعدادات الهاتف',
    ],
  ])('tells the cashier about %s', async (_name, arrange, text) => {
    // Arranged before the journey, because the press inside locate() already asks the module for
    // the position.
    arrange();
    await locate();
    expect(screen.getByTestId('location-error')).toHaveTextContent(text);
  });
});
