// The browser's offer of a newly deployed web build, in the update dialog's look.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { keTokens } from '../core/theme/kestan';
import { log } from '../log';
import { newBuildWatch } from '../platform/new_build';
import type { NewBuildWatch } from '../platform/ports';
import { DialogButton } from '../ui/confirm_dialog';
import { ModalCard } from '../ui/modal_card';
import { Label } from '../ui/texts';
import { updateDialogLook as look } from './update_gate';

export type NewBuildPromptProps = {
  /** the browser's service worker unless a test gives another */
  watch?: NewBuildWatch;
};

/** Shows nothing until a new build waits; then "يتوفر تحديث جديد" with a reload. */
export function NewBuildPrompt({ watch = newBuildWatch }: NewBuildPromptProps) {
  const [reload, setReload] = useState<(() => void) | null>(null);
  const [reloading, setReloading] = useState(false);
  // effects run after the first frame: the worker and its downloads never hold it up
  useEffect(() => watch.watch((next) => setReload(() => next), log), [watch]);
  if (reload === null) return null;
  const later = () => setReload(null);
  const now = () => {
    if (reloading) return;
    setReloading(true);
    reload();
  };
  return (
    <ModalCard
      animation="fade"
      testID="new-build-dialog"
      accessibilityRole="alert"
      cardStyle={look.card}
      onRequestClose={later}
      onPressOutside={later}
    >
      <Label variant="pageTitle" style={look.title} testID="new-build-title">
        يتوفر تحديث جديد
      </Label>
      <Label variant="small" color={keTokens.muted}>
        نسخة جديدة من التطبيق جاهزة. حدّث الصفحة حتى تشتغل عليها، طلباتك وحسابك يبقون مثل ما هم.
      </Label>
      <View style={look.actions}>
        <DialogButton testID="new-build-later" label="لاحقاً" filled={false} onPress={later} />
        <DialogButton testID="new-build-reload" label="حدّث" filled onPress={now} />
      </View>
    </ModalCard>
  );
}
