// The update gate around the navigator, and the dialog that offers or forces the update.

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import { devicesProvider, useRead } from '../container';
import { keTokens } from '../core/theme/kestan';
import { holdBack } from '../platform/back_hold';
import type { RootStackParamList } from '../ui/navigation';
import { DialogButton } from '../ui/confirm_dialog';
import { dialogLook, ModalCard } from '../ui/modal_card';
import { Label } from '../ui/texts';
import type { AvailableUpdate } from './update_check';
import { createUpdateGateStore, updateCheckProvider } from './update_gate_store';

export type UpdateGateProps = {
  navigatorKey: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** the navigator (and what stands beside it); the box stays empty when there is none */
  children?: ReactNode;
  /** the box around the child; it fills its parent unless given */
  style?: StyleProp<ViewStyle>;
};

/** Shows its child unchanged; checks for an update after the first frame and on returns. */
export function UpdateGate({ navigatorKey, children, style }: UpdateGateProps) {
  const devices = useRead(devicesProvider);
  const check = useRead(updateCheckProvider);
  const [gate] = useState(() =>
    createUpdateGateStore({
      lifecycle: devices.lifecycle,
      packageInfo: devices.packageInfo,
      urlOpener: devices.urlOpener,
      check,
      navigatorReady: () => navigatorKey.isReady(),
    }),
  );
  // effects run after the frame is drawn: the first check starts here
  useEffect(() => {
    gate.getState().start();
    return () => gate.getState().stop();
  }, [gate]);
  const shown = useStore(gate, (s) => s.shown);
  const close = useStore(gate, (s) => s.requestClose);
  const download = useStore(gate, (s) => s.openDownload);
  return (
    <View style={style ?? styles.fill}>
      {children}
      {shown !== null ? <UpdateDialog update={shown} onClose={close} onUpdate={download} /> : null}
    </View>
  );
}

export type UpdateDialogProps = {
  update: AvailableUpdate;
  /** asked to close; the gate refuses for a forced update */
  onClose: () => void;
  /** "حدّث" */
  onUpdate: () => void;
};

const INSTRUCTION = 'اضغط «حدّث»، ينزل الملف، وبعدها اضغط «تثبيت». طلباتك وحسابك يبقون مثل ما هم.';

/**
 * The dialog for one update. Every way out (back on the phone, Escape and back in the browser,
 * a tap outside, "لاحقاً") goes through `requestClose`, which a forced update refuses. It never
 * grows past the screen: long notes scroll inside it, so the title and "حدّث" stay in view (a
 * forced update that could not be pressed would lock the app for good).
 */
export function UpdateDialog({ update, onClose, onUpdate }: UpdateDialogProps) {
  const { forced } = update;
  const requestClose = useCallback(() => {
    if (!forced) onClose();
  }, [forced, onClose]);
  const latest = useRef(requestClose);
  latest.current = requestClose;
  useEffect(
    () =>
      holdBack(() => {
        latest.current();
        return forced;
      }),
    [forced],
  );

  return (
    <ModalCard
      animation="fade"
      underSystemBars
      testID="update-dialog"
      scrimTestID="update-outside"
      accessibilityRole="alert"
      cardStyle={styles.card}
      onRequestClose={requestClose}
      onPressOutside={forced ? null : requestClose}
    >
      <Label variant="pageTitle" style={styles.title} testID="update-title">
        {forced ? 'لازم تحدّث التطبيق' : 'يتوفر تحديث جديد'}
      </Label>
      <Label variant="lead" testID="update-version">
        {`النسخة ${update.versionName}`}
      </Label>
      {update.notes !== '' ? (
        <ScrollView
          testID="update-notes-scroll"
          style={styles.notes}
          contentContainerStyle={styles.notesText}
        >
          <Label variant="body" testID="update-notes">
            {update.notes}
          </Label>
        </ScrollView>
      ) : null}
      <Label variant="small" color={keTokens.muted} style={styles.instruction}>
        {INSTRUCTION}
      </Label>
      <View style={styles.actions}>
        {!forced ? (
          <DialogButton
            testID="update-later"
            label="لاحقاً"
            filled={false}
            onPress={requestClose}
          />
        ) : null}
        <DialogButton testID="update-now" label="حدّث" filled onPress={onUpdate} />
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // the modal card's, padded all round: what is too much scrolls in the notes
  card: { paddingHorizontal: 24, alignItems: 'stretch' },
  // texts keep the default alignment, which is the start in right to left
  title: { marginBottom: 16 },
  // the one part that gives way when the card meets the overlay's edge
  notes: { marginTop: 8, flexGrow: 0, flexShrink: 1 },
  // the keyboard's focus ring is drawn over the box's edge: the text keeps clear of it
  notesText: { paddingHorizontal: 6, paddingVertical: 4 },
  instruction: { marginTop: 12 },
  actions: { ...dialogLook.actions, marginTop: 20 },
});

/** The update dialog's look, shared with the browser's new-build prompt. */
export const updateDialogLook = styles;
