// The frame of every question and form dialog: the app's modal card, in the app's portal host,
// with the focus given back to what opened it and the page's key commands held behind it.
import { useLayoutEffect, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { holdFocus } from '../platform/focus_return';
import { useKeyOwner } from './keys';
import { ModalCard } from './modal_card';

export type DialogFrameProps = {
  visible: boolean;
  /** Back, Escape and, when `dismissable`, a tap outside; a refused close does nothing here. */
  onClose: () => void;
  /** false: a tap outside does nothing (the close is refused while a request runs) */
  dismissable?: boolean;
  testID?: string;
  children: ReactNode;
};

export function DialogFrame({
  visible,
  onClose,
  dismissable = true,
  testID,
  children,
}: DialogFrameProps) {
  // before the Modal's trap takes the focus: what has it now is what opened the dialog
  useLayoutEffect(() => (visible ? holdFocus() : undefined), [visible]);
  // the page's key commands wait behind it: A accepts no order under a question, an arrow walks
  // no list behind it, and Escape (the Modal's close) empties no search under it
  useKeyOwner(visible);
  return (
    // in the app's portal host, outside the page: a page that a layer step covers is hidden from
    // screen readers, and what it holds with it
    <Portal>
      <ModalCard
        visible={visible}
        testID={testID}
        onRequestClose={onClose}
        onPressOutside={dismissable ? onClose : null}
      >
        {children}
      </ModalCard>
    </Portal>
  );
}
