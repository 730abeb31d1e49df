// The app's one yes/no question. A screen asks with `await confirm(...)` and renders `dialog`.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { KeText, keTokens } from '../core/theme/kestan';
import { dialogLook } from './modal_card';
import { startAligned } from './texts';

export interface Question {
  readonly title: string;
  readonly body: string | null;
  /** The answer that goes ahead; "إي" unless given. */
  readonly yes?: string;
  /** The answer that stays; "لا" unless given. */
  readonly no?: string;
  /** The view key of the yes button; "confirm-yes" unless given. */
  readonly yesTestID?: string;
}

/** A dialog answer: at least 48 high and as wide as its label; the filled one goes ahead. */
export function DialogButton({
  label,
  onPress,
  filled,
  testID,
}: {
  label: string;
  onPress: () => void;
  filled: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.button, filled ? styles.filled : null]}>
      <TouchableRipple
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        style={styles.buttonInner}
      >
        <Text
          numberOfLines={1}
          style={KeText.body(14.5, {
            weight: 800,
            color: filled ? keTokens.saffron : keTokens.ink,
          })}
        >
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

export type ConfirmDialogProps = {
  /** Shown while not null. */
  question: Question | null;
  onAnswer: (yes: boolean) => void;
};

/** A yes/no dialog; its buttons take their label's full width and at least 48 points of height. */
export function ConfirmDialog({ question, onAnswer }: ConfirmDialogProps) {
  return (
    // Escape (the Modal's close) is a plain close, as a tap outside is: no
    <DialogFrame
      testID="confirm-dialog"
      visible={question !== null}
      onClose={() => onAnswer(false)}
    >
      <Text style={[styles.title, startAligned]}>{question?.title ?? ''}</Text>
      {question !== null && question.body !== null ? (
        <Text testID="confirm-body" style={[styles.body, startAligned]}>
          {question.body}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <DialogButton
          testID="confirm-no"
          label={question?.no ?? 'لا'}
          filled={false}
          onPress={() => onAnswer(false)}
        />
        <DialogButton
          testID={question?.yesTestID ?? 'confirm-yes'}
          label={question?.yes ?? 'إي'}
          filled
          onPress={() => onAnswer(true)}
        />
      </View>
    </DialogFrame>
  );
}

/** The pending answer of one screen's questions, for views and per-screen stores alike. */
export interface QuestionBox {
  /** Gives true only for yes; a question still open counts as no, as does a closed box. */
  ask(question: Question): Promise<boolean>;
  answer(yes: boolean): void;
  /** Answers an open question no and refuses every later one. */
  close(): void;
}

/** `show` hears the question to show, and null once it is answered. */
export function createQuestionBox(show: (question: Question | null) => void): QuestionBox {
  let pending: ((yes: boolean) => void) | null = null;
  let closed = false;
  const settle = (yes: boolean) => {
    const resolve = pending;
    pending = null;
    resolve?.(yes);
  };
  return {
    ask: (question) =>
      new Promise<boolean>((resolve) => {
        if (closed) {
          resolve(false);
          return;
        }
        settle(false);
        pending = resolve;
        show(question);
      }),
    answer(yes) {
      if (!closed) show(null);
      settle(yes);
    },
    close() {
      closed = true;
      settle(false);
    },
  };
}

export interface Confirm {
  /** Asks and gives true only for yes; a question still open counts as no, as does closing. */
  confirm(question: Question): Promise<boolean>;
  /** Render it once in the screen. */
  dialog: ReactElement;
}

/** One question at a time for one screen; a question open when the screen goes is a no. */
export function useConfirm(): Confirm {
  const [question, setQuestion] = useState<Question | null>(null);
  const [box] = useState(() => createQuestionBox(setQuestion));
  useEffect(() => () => box.close(), [box]);
  const confirm = useCallback((next: Question) => box.ask(next), [box]);
  const onAnswer = useCallback((yes: boolean) => box.answer(yes), [box]);
  return { confirm, dialog: <ConfirmDialog question={question} onAnswer={onAnswer} /> };
}

/** The title, body and answer row of a dialog's card, shared with the form dialog. */
export const dialogParts = StyleSheet.create({
  title: {
    ...KeText.display(19, { color: keTokens.ink }),
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  content: { paddingHorizontal: 24, paddingBottom: 8 },
  actions: { ...dialogLook.actions, paddingHorizontal: 16, marginTop: 12 },
});

const styles = StyleSheet.create({
  title: dialogParts.title,
  body: {
    ...KeText.body(14, { color: keTokens.ink, height: 1.6 }),
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  actions: dialogParts.actions,
  button: { borderRadius: 24, overflow: 'hidden', flexShrink: 0 },
  filled: { backgroundColor: keTokens.ink },
  buttonInner: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
