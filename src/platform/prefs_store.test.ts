// AsyncStorage's own JavaScript over the stand-in of its Android module.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { nativeAsyncStorage } from '../testing/native/async_storage';
import { FakePrefsStore } from './fakes';
import { createPrefsStore } from './prefs_store.native';

describe('preferences on AsyncStorage', () => {
  // Entries outlive the store object that wrote them, so without this a text one row puts under
  // 'k' would still be there for the next.
  beforeEach(() => nativeAsyncStorage.reset());

  it('writes booleans and text lists as JSON and reads them back', async () => {
    const prefs = createPrefsStore();
    await prefs.setBool('store.bell', false);
    await prefs.setStringList('store.recent_sections', ['12', '7']);
    expect(await AsyncStorage.getItem('store.bell')).toBe('false');
    expect(await AsyncStorage.getItem('store.recent_sections')).toBe('["12","7"]');
    // A stored false must come back as false, since null is getBool's answer for a missing key.
    expect(await prefs.getBool('store.bell')).toBe(false);
    expect(await prefs.getStringList('store.recent_sections')).toEqual(['12', '7']);
    await prefs.remove('store.bell');
    expect(await prefs.getBool('store.bell')).toBeNull();
  });

  // After the name come the raw text, then the answers of getBool and getStringList.
  // '["12",7,null,"x"]' parses to an array, so getBool gives null while stringListOf drops 7 and
  // null; '[]' stays an empty list, distinct from null.
  it.each([
    ['nothing stored', null, null, null],
    ['a text that is no JSON', 'yes', null, null],
    ['a list with odd elements', '["12",7,null,"x"]', null, ['12', 'x']],
    ['a boolean asked as a list', 'true', true, null],
    ['a list asked as a boolean', '[]', null, []],
  ])('%s', async (_name, stored, bool, list) => {
    if (stored !== null) await AsyncStorage.setItem('k', stored);
    const prefs = createPrefsStore();
    expect(await prefs.getBool('k')).toBe(bool);
    expect(await prefs.getStringList('k')).toEqual(list);
  });

  it('a failed read counts as absent; a failed write reaches the caller', async () => {
    nativeAsyncStorage.failure = 'database or disk is full (code 13 SQLITE_FULL)';
    const prefs = createPrefsStore();
    await expect(prefs.getStringList('k')).resolves.toBeNull();
    // Only getItem is wrapped in a catch; setBool returns the setItem promise as it is, so the
    // rejection goes on.
    await expect(prefs.setBool('store.bell', false)).rejects.toThrow('SQLITE_FULL');
  });

  it('the fake stores what the real one stores', async () => {
    const fake = new FakePrefsStore();
    await fake.setStringList('k', ['1']);
    expect(fake.entries.get('k')).toBe('["1"]');
    // The entry is still held here, so the null below comes from the failed read, not from an
    // empty store.
    fake.failReads = true;
    await expect(fake.getStringList('k')).resolves.toBeNull();
  });
});
