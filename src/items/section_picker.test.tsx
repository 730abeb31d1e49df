/*
 * Drives the picker through its real sheet and query, with the api's answer and the devices under
 * the test's control. `setUp` signs in and renders a plain screen, then `openPicker` raises the
 * sheet over it and waits until the loading mark is gone. From there the tests type or tap, and
 * look at the tile ids in shown order or at the promise the picker gave. A sheet must be dismissed
 * before the next one is opened, as the session test does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StoreSection } from '../api/item_records';
import type { StoreApi } from '../api/store_api';
import { sessionOf } from '../testing/fixtures';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { flush } from '../testing/timers';
import { pickSection, recentSectionsOf } from './section_picker';

/**
 * Given in the order 7, 3, 5, while by path it is 3, 5, 7: without the sort by path the last test
 * would see 7 first.
 */
const sections = [
  new StoreSection({ id: 7, name: 'مشروبات', path: 'مشروبات' }),
  new StoreSection({ id: 3, name: 'ألبان', path: 'ألبان' }),
  new StoreSection({ id: 5, name: 'أجبان', path: 'ألبان › أجبان' }),
];

// the sheet rises on frames: it moves only when a test moves time
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `answer` runs anew at each fetch, so a test can change its outcome between two calls, and the
 * mock around it counts them.
 */
function setUp(answer: () => Promise<StoreSection[]> = async () => sections) {
  const api = { sections: jest.fn(answer) };
  const app = testContainer({ api: api as Partial<StoreApi> });
  signInAs(app.container, sessionOf('owner'));
  renderScreen(<Text>نموذج</Text>, app);
  return { app, api };
}

// the answer comes wrapped: an async function returning the promise itself would wait for it
async function openPicker(token = 'tok'): Promise<{ answer: Promise<StoreSection | null> }> {
  let answer!: Promise<StoreSection | null>;
  await act(async () => {
    answer = pickSection(token);
    await flush();
  });
  // the query tells its watchers on a later turn of the event loop
  await waitFor(() => expect(screen.queryByTestId('section-loading')).toBeNull());
  return { answer };
}

/**
 * The digits in the pattern matter: the search box, the list and the retry button carry the same
 * `section-` prefix.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^section-\d+$/)
    .map((tile) => Number(String(tile.props.testID).slice('section-'.length)));

describe('SectionPickerSheet', () => {
  it('lists the sections by path, remembered ones first with their mark', async () => {
    const { app } = setUp();
    // Comes before the opening, because the sheet reads the remembered ids when it mounts and does
    // not watch them afterwards.
    await recentSectionsOf(app.container).remember(7);
    await openPicker();
    expect(screen.getByText('اختار القسم')).toBeTruthy();
    expect(shownIds()).toEqual([7, 3, 5]);
    expect(screen.getByText('ألبان › أجبان')).toBeTruthy();
    // a path equal to the name is not repeated under it
    expect(screen.getAllByText('مشروبات')).toHaveLength(1);
  });

  it('re-ranks at every keystroke and answers the tapped section', async () => {
    setUp();
    const { answer } = await openPicker();
    fireEvent.changeText(screen.getByTestId('section-search'), 'اجبان');
    expect(shownIds()).toEqual([5]);
    fireEvent.changeText(screen.getByTestId('section-search'), 'زيوت');
    expect(screen.getByText('ماكو قسم بهذا الاسم')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('section-search'), 'البان');
    expect(shownIds()).toEqual([3, 5]);
    fireEvent.press(screen.getByTestId('section-5'));
    await expect(answer).resolves.toEqual(sections[2]);
  });

  it('a dismissed sheet answers null and remembers nothing', async () => {
    const { app } = setUp();
    const { answer } = await openPicker();
    fireEvent.press(screen.getByTestId('section-sheet-backdrop'));
    await expect(answer).resolves.toBeNull();
    // The picker only reads the remembered ids and never writes them, so the store stays empty.
    expect(app.devices.prefs.entries.size).toBe(0);
  });

  it('shows a failed fetch with a retry that fetches again', async () => {
    let fail = true;
    const { api } = setUp(async () => {
      if (fail) throw new Error('down');
      return sections;
    });
    await openPicker();
    expect(screen.getByText('ما گدرنا نجيب الأقسام')).toBeTruthy();
    // Typed while the error is shown: the query lives in the sheet and not in the list, so the
    // fetched sections come up already filtered to 5.
    fireEvent.changeText(screen.getByTestId('section-search'), 'اجبان');
    fail = false;
    fireEvent.press(screen.getByTestId('section-retry'));
    expect(await screen.findByTestId('section-5')).toBeTruthy();
    // One call for the opening and one for the tap, so the query made no further attempt of its
    // own.
    expect(api.sections).toHaveBeenCalledTimes(2);
    expect(shownIds()).toEqual([5]);
  });

  it('keeps the sections for the session and fetches anew for another token', async () => {
    const { app, api } = setUp();
    const first = await openPicker();
    fireEvent.press(screen.getByTestId('section-sheet-backdrop'));
    await first.answer;
    await openPicker();
    expect(api.sections).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('section-sheet-backdrop'));
    // The role stays the same and only the token differs, which is enough to miss the sections
    // kept for the first session.
    act(() => signInAs(app.container, sessionOf('owner', {}, 'other')));
    await openPicker('other');
    expect(api.sections).toHaveBeenCalledTimes(2);
  });

  it('a preferences read that fails leaves nothing remembered', async () => {
    const { app } = setUp();
    await recentSectionsOf(app.container).remember(5);
    // 5 is already stored when the reads begin to fail; had it been read, the order would be 5, 3,
    // 7.
    app.devices.prefs.failReads = true;
    await openPicker();
    expect(shownIds()).toEqual([3, 5, 7]);
  });
});
