import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useRead } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { sessionProvider } from '../session/session';
import { AppBar } from '../ui/app_bar';
import { SecondaryButton } from '../ui/buttons';
import { errorText } from '../ui/error_text';
import { showSnack } from '../ui/snack';

/** The settings tab; for now only signing out, the switches and checks come next. */
export function SettingsScreen() {
  const session = useRead(sessionProvider);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setAsking(false);
    if (busy) return;
    setBusy(true);
    try {
      await session.signOut();
    } catch (e) {
      showSnack(errorText(e), { error: true });
      setBusy(false);
    }
  };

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
          onPress={() => setAsking(true)}
        />
      </View>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} style={styles.dialog}>
          <Dialog.Title style={KeText.display(19, { color: keTokens.ink })}>
            تطلع من الحساب؟
          </Dialog.Title>
          <Dialog.Content>
            <Text style={KeText.body(14, { color: keTokens.ink, height: 1.6 })}>
              ما راح توصلك الطلبات على هذا الموبايل لحد ما تدخل مرة ثانية
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={keTokens.ink} onPress={() => setAsking(false)}>
              لا
            </Button>
            <Button mode="contained" testID="signout-confirm" onPress={() => void signOut()}>
              اطلع
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: keTokens.page },
  body: { padding: 16 },
  dialog: { backgroundColor: keTokens.card, borderRadius: 24 },
});
