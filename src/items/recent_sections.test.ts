/*
 * Checks the remembered ids against a fake preferences store, partly by seeding its raw entries
 * with JSON text and partly through `remember` itself. Each test builds its own store, so nothing
 * carries over. Bad or failing storage reads as an empty list, while a failed write is passed on
 * to the caller.
 */
import { FakePrefsStore } from '../platform/fakes';
import { RecentSections } from './recent_sections';

const KEY = 'store.recent_sections';

describe('RecentSections', () => {
  it('reads the stored decimal ids in order and skips the rest', async () => {
    const prefs = new FakePrefsStore();
    // '-3' and '4.5' fail on the sign and the point. The bare 9 would pass the digit pattern,
    // which turns it into text first, so the store's string list has to drop it earlier.
    prefs.entries.set(KEY, JSON.stringify(['12', 'x', '7', '-3', '4.5', 9]));
    expect(await new RecentSections(prefs).read()).toEqual([12, 7]);
  });

  it.each([
    ['nothing stored', null],
    ['no list', '"12"'],
    ['no JSON', 'oops'],
  ])('reads %s as no ids', async (_name, stored) => {
    const prefs = new FakePrefsStore();
    if (stored !== null) prefs.entries.set(KEY, stored);
    expect(await new RecentSections(prefs).read()).toEqual([]);
  });

  it('a failed read gives no ids', async () => {
    const prefs = new FakePrefsStore();
    prefs.entries.set(KEY, '["1"]');
    prefs.failReads = true;
    expect(await new RecentSections(prefs).read()).toEqual([]);
  });

  it('moves a remembered id to the front and keeps six', async () => {
    const prefs = new FakePrefsStore();
    const recent = new RecentSections(prefs);
    prefs.entries.set(KEY, JSON.stringify(['1', '2', '3', '4', '5', '6']));
    await recent.remember(3);
    expect(await recent.read()).toEqual([3, 1, 2, 4, 5, 6]);
    // 7 in front of the six stored makes seven, and the cut drops the last one, 6.
    await recent.remember(7);
    expect(JSON.parse(prefs.entries.get(KEY) ?? '')).toEqual(['7', '3', '1', '2', '4', '5']);
  });

  it('a failed write reaches the caller', async () => {
    const prefs = new FakePrefsStore();
    prefs.failWrites = true;
    await expect(new RecentSections(prefs).remember(1)).rejects.toThrow();
  });
});
