import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPrefsStore } from './prefs_store';

describe('the preferences port on AsyncStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps booleans and lists as JSON text and reads back what it wrote', async () => {
    const prefs = createPrefsStore();
    await prefs.setBool('store.bell', false);
    await prefs.setStringList('store.recent_sections', ['خضار', 'ألبان']);
    expect(await AsyncStorage.getItem('store.bell')).toBe('false');
    expect(await prefs.getBool('store.bell')).toBe(false);
    expect(await prefs.getStringList('store.recent_sections')).toEqual(['خضار', 'ألبان']);
  });

  it.each([
    ['missing', null],
    ['not JSON', 'tru'],
    ['another type', '"true"'],
    ['a list', '[true]'],
  ])('reads a %s boolean as null', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('store.bell', text);
    expect(await createPrefsStore().getBool('store.bell')).toBeNull();
  });

  it('drops the entries of a stored list that are not texts', async () => {
    await AsyncStorage.setItem('k', '["a", 1, null, "b"]');
    expect(await createPrefsStore().getStringList('k')).toEqual(['a', 'b']);
    await AsyncStorage.setItem('k', '{"a": 1}');
    expect(await createPrefsStore().getStringList('k')).toBeNull();
  });
});
