/*
 * Checks the scroll arithmetic on its own, then the mounted row. The mounted test has no real
 * layout, so it sends the viewport, chip and content sizes as events, then changes the selection
 * and reads the resulting scrollTo call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildKestanTheme } from '../core/theme/kestan';
import { ChipRow, chipScrollX } from './chip_row';

describe('chipScrollX', () => {
  const sizes = { content: 600, viewport: 400 };
  // With 600 of content in a 400 viewport the row can scroll 200. The middle chip gives 300 + 50 -
  // 200 = 150; the last gives 335, clamped to 200; counting from the right edge subtracts 200 from
  // each.
  it.each<[string, { x: number; width: number }, boolean, number]>([
    ['the first chip, from the left', { x: 12, width: 80 }, false, 0],
    ['a chip in the middle', { x: 300, width: 100 }, false, 150],
    ['the last chip, cut off at the edge', { x: 480, width: 110 }, false, 200],
    ['the last chip in a browser', { x: 480, width: 110 }, true, 0],
    ['the first chip in a browser', { x: 12, width: 80 }, true, -200],
    ['a chip in the middle in a browser', { x: 300, width: 100 }, true, -50],
  ])('%s', (_name, chip, fromRightEdge, x) => {
    expect(chipScrollX(chip, sizes, fromRightEdge)).toBe(x);
  });
});

describe('ChipRow', () => {
  it('scrolls a chosen chip that is cut off fully into view', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const chips = (['a', 'b', 'c'] as const).map((value) => ({
      value,
      label: value,
      testID: `chip-${value}`,
    }));
    const view = (selected: 'a' | 'b' | 'c') => (
      <PaperProvider theme={buildKestanTheme()}>
        <ChipRow chips={chips} selected={selected} onSelect={() => undefined} />
      </PaperProvider>
    );
    const { rerender, UNSAFE_getByType } = render(view('a'));
    const row = UNSAFE_getByType(ScrollView);
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 50 } } });
    chips.forEach((chip, i) => {
      // the event reaches the chip's measuring box around it
      fireEvent(screen.getByTestId(chip.testID), 'layout', {
        nativeEvent: { layout: { x: 12 + i * 200, y: 0, width: 180, height: 40 } },
      });
    });
    fireEvent(row, 'contentSizeChange', 600, 50);
    // The content size event has already scrolled for chip a; clearing leaves only calls caused by
    // the new selection.
    scrollTo.mockClear();
    // No layout event follows: the spans measured earlier must survive the rerender. Chip c's
    // centre at 502 asks for 302, clamped to 200.
    rerender(view('c'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 200, y: 0, animated: true });
    scrollTo.mockRestore();
  });
});
