// The app's one yes/no question. A screen asks with `await confirm(...)` and renders `dialog`.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { KeText, keTokens } from '../core/theme/kestan';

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

function DialogButton({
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
    <Portal>
      <Dialog
        testID="confirm-dialog"
        visible={question !== null}
        onDismiss={() => onAnswer(false)}
        style={styles.dialog}
      >
        <Dialog.Title style={KeText.display(19, { color: keTokens.ink })}>
          {question?.title ?? ''}
        </Dialog.Title>
        {question !== null && question.body !== null ? (
          <Dialog.Content>
            <Text
              testID="confirm-body"
              style={KeText.body(14, { color: keTokens.ink, height: 1.6 })}
            >
              {question.body}
            </Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={styles.actions}>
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
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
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
  const pending = useRef<((yes: boolean) => void) | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const resolve = pending.current;
      pending.current = null;
      resolve?.(false);
    };
  }, []);

  const confirm = useCallback(
    (next: Question) =>
      new Promise<boolean>((resolve) => {
        if (!mounted.current) {
          resolve(false);
          return;
        }
        pending.current?.(false);
        pending.current = resolve;
        setQuestion(next);
      }),
    [],
  );

  const onAnswer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    if (mounted.current) setQuestion(null);
    resolve?.(yes);
  }, []);

  return { confirm, dialog: <ConfirmDialog question={question} onAnswer={onAnswer} /> };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: keTokens.card, borderRadius: 24 },
  actions: { gap: 8, flexWrap: 'wrap' },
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
