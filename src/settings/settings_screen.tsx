import { StyleSheet, View } from 'react-native';

import { useRead } from '../container';
import { keTokens } from '../core/theme/kestan';
import { sessionProvider } from '../session/session';
import { AppBar } from '../ui/app_bar';
import { SecondaryButton } from '../ui/buttons';
import { useConfirm } from '../ui/confirm_dialog';
import { errorText } from '../ui/error_text';
import { useBusyAction } from '../ui/hooks';
import { showSnack } from '../ui/snack';

/** The settings tab; for now only signing out, the switches and checks come next. */
export function SettingsScreen() {
  const session = useRead(sessionProvider);
  const { busy, run } = useBusyAction();
  const { confirm, dialog } = useConfirm();

  // one guard from the tap to the end of the sign-out: a second tap neither asks again nor
  // signs out twice
  const signOut = () =>
    run(async () => {
      const yes = await confirm({
        title: 'تطلع من الحساب؟',
        body: 'ما راح توصلك الطلبات على هذا الموبايل لحد ما تدخل مرة ثانية',
        yes: 'اطلع',
        yesTestID: 'signout-confirm',
      });
      if (!yes) return;
      try {
        await session.signOut();
      } catch (e) {
        showSnack(errorText(e), { error: true });
      }
    });

  return (
    <View style={styles.page}>
      <AppBar title="الإعدادات" />
      <View style={styles.body}>
        <SecondaryButton
          testID="signout"
          label="سجّل خروج"
          icon="logout"
          height={52}
          busy={busy}
          onPress={() => void signOut()}
        />
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: keTokens.page },
  body: { padding: 16 },
});
