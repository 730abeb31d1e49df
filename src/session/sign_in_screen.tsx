import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { PrimaryButton } from '../ui/buttons';
import { errorText } from '../ui/error_text';
import { hostWords } from '../ui/host_words';
import { Field, FieldIcon } from '../ui/inputs';
import { Label } from '../ui/texts';
import { sessionProvider } from './session';

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/**
 * A phone number as people type it ("٠٧٧٠٠٠٠٠٠٠١", "0770 000 0001", "0770-000-0001") in the
 * form the server knows: ASCII digits, no blanks or dashes; anything else stays as typed.
 */
export function normalizePhone(text: string): string {
  return text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\s\-\u2010-\u2015\u2212]/g, '');
}

/** The local check before any request; null when both fields will do. */
export function validateSignIn(phone: string, password: string): string | null {
  if (phone.trim().length < 6) return 'اكتب رقم الهاتف';
  if (password.length === 0) return 'اكتب كلمة السر';
  return null;
}

export function SignInScreen() {
  const controller = useRead(sessionProvider);
  const expired = useWatch(sessionProvider, (s) => s.expired);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    const typedPhone = normalizePhone(phone);
    const problem = validateSignIn(typedPhone, password);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    // the keyboard's submit stays live while the button is disabled: never send twice
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setErrorMessage(null);
    try {
      await controller.signIn(typedPhone, password);
    } catch (e) {
      if (mounted.current) setErrorMessage(errorText(e));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.mark}>
          <Icon source="storefront-outline" size={40} color={keTokens.ink} />
        </View>
        <Label variant="hero" style={styles.title}>
          تجهيز الطلبات
        </Label>
        <Label
          variant="lead"
          weight={400}
          color={keTokens.muted}
          style={styles.lead}
          testID="signin-lead"
        >
          {hostWords({
            phone: 'طلبات التطبيق ومواد محلك من موبايلك',
            browser: 'طلبات التطبيق ومواد محلك من هذا المتصفح',
          })}
        </Label>
        <View style={styles.gap28} />
        {expired ? (
          <Label
            variant="body"
            weight={600}
            color={keTokens.warn}
            testID="expired-notice"
            style={styles.notice}
          >
            انتهت الجلسة — سجّل دخولك مرة ثانية
          </Label>
        ) : null}
        <Field
          testID="phone"
          label="رقم الهاتف"
          placeholder="07xxxxxxxxx"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textAlign="left"
          writingDirection="ltr"
          autoCorrect={false}
          returnKeyType="next"
        />
        <View style={styles.gap12} />
        <Field
          testID="password"
          label="كلمة السر"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={obscure}
          autoComplete="password"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          right={
            <FieldIcon
              testID="toggle-password"
              accessibilityLabel={obscure ? 'بيّن كلمة السر' : 'خفّي كلمة السر'}
              style={styles.fieldIcon}
              icon={obscure ? 'eye-outline' : 'eye-off-outline'}
              onPress={() => setObscure((o) => !o)}
            />
          }
        />
        {errorMessage !== null ? (
          <Label
            variant="strong"
            weight={600}
            color={keTokens.danger}
            testID="signin-error"
            style={styles.error}
          >
            {errorMessage}
          </Label>
        ) : null}
        <View style={styles.gap20} />
        <PrimaryButton
          testID="signin"
          label="دخول"
          height={54}
          busy={busy}
          onPress={() => void submit()}
        />
        <Label variant="small" color={keTokens.muted} style={styles.note}>
          نفس الرقم وكلمة السر مال بوابة المحل. ما عندك حساب؟ صاحب المحل يضيفك من «الموظفون».
        </Label>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Paper's field icon is 40 wide; touch targets are 48
  fieldIcon: { margin: 0, width: 48, height: 48 },
  page: { flex: 1, backgroundColor: keTokens.page },
  column: { paddingHorizontal: 24, paddingTop: 40, paddingBottom: 24 },
  mark: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: keTokens.saffron,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  title: { marginTop: 18 },
  lead: { marginTop: 4 },
  gap28: { height: 28 },
  gap12: { height: 12 },
  gap20: { height: 20 },
  notice: { marginBottom: 12 },
  error: { marginTop: 12 },
  note: { marginTop: 16 },
});
