/*
 * Runs useConfirm inside a small screen and answers its dialog as a user would, by a button or a
 * tap outside. The hook's confirm function is handed out through a module variable on each render,
 * so a test can ask from outside the component and await the promise after the press or unmount
 * that settles it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildKestanTheme } from '../core/theme/kestan';
import { useConfirm, type Confirm } from './confirm_dialog';

let asker: Confirm | null = null;

function Screen() {
  const confirm = useConfirm();
  asker = confirm;
  return confirm.dialog;
}

function renderAsker() {
  return render(
    <PaperProvider theme={buildKestanTheme()}>
      <Screen />
    </PaperProvider>,
  );
}

/**
 * Asking sets state at once, hence act. The promise is handed back still pending; awaiting it in
 * here would hang, since the press that settles it comes later.
 */
function ask(title: string, body: string | null = null): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = asker!.confirm({ title, body, yes: 'اطلع', yesTestID: 'signout-confirm' });
  });
  return answer;
}

describe('useConfirm', () => {
  it.each<[string, string, boolean]>([
    ['yes', 'signout-confirm', true],
    ['no', 'confirm-no', false],
  ])('answers %s', async (_name, button, yes) => {
    renderAsker();
    const answer = ask('تطلع؟', 'نص');
    expect(screen.getByText('تطلع؟')).toBeTruthy();
    expect(screen.getByTestId('confirm-body')).toHaveTextContent('نص');
    expect(screen.getByText('اطلع')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await expect(answer).resolves.toBe(yes);
  });

  it('counts an earlier open question and a closed screen as no', async () => {
    const view = renderAsker();
    const first = ask('أول');
    const second = ask('ثاني');
    // The second question settles the first with false before taking its place, so no caller is
    // left waiting.
    await expect(first).resolves.toBe(false);
    view.unmount();
    await expect(second).resolves.toBe(false);
    // The variable still holds the unmounted screen's function. Its box is closed, so it answers
    // false without showing anything, and act is not needed.
    await expect(asker!.confirm({ title: 'بعد', body: null })).resolves.toBe(false);
  });

  it('gives its buttons at least 48 points of height and never squeezes them', () => {
    renderAsker();
    void ask('سؤال');
    for (const id of ['confirm-no', 'signout-confirm']) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<
        string,
        unknown
      >;
      // The height is a minimum and no width is fixed, so a longer label can widen its button.
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
      expect(style.width).toBeUndefined();
      expect(style.maxWidth).toBeUndefined();
    }
  });

  // On a wide screen a full-width card put the question at one edge and its answers at the other
  it('keeps its card to a dialog width, with a scrim that screen readers name in Arabic', () => {
    renderAsker();
    void ask('سؤال');
    const card = StyleSheet.flatten(screen.getByTestId('confirm-dialog').props.style) as Record<
      string,
      unknown
    >;
    expect(card.maxWidth).toBe(420);
    const scrim = screen.getByTestId('confirm-dialog-outside');
    expect(scrim.props.accessibilityLabel).toBe('سكّر النافذة');
    // This English text is the default label of Paper's Modal; finding it would mean the Arabic
    // one had not replaced it.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  it('answers no for a tap outside', async () => {
    renderAsker();
    const answer = ask('سؤال');
    fireEvent.press(screen.getByTestId('confirm-dialog-outside'));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});
