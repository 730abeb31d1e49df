/*
 * Draws the sign-in form over a store that lives as long as the mounted screen. The screen builds
 * that store from the session controller and hands it down through a context, from which the
 * fields, the message and the button each select what they show. Typed text goes into the store
 * through its setters and comes back as the field's value, so submit reads it there and no part
 * passes text along. A successful sign-in navigates nowhere from here: the store just records it,
 * and the button stays busy. The notice about an expired session comes from the session
 * controller, not from the form's store.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { PrimaryButton } from '../ui/buttons';
import { hostWords } from '../ui/host_words';
import { Field, FieldIcon } from '../ui/inputs';
import { makeStoreContext } from '../ui/store_context';
import { Label } from '../ui/texts';
import { sessionProvider } from './session';
import { createSignInStore, type SignInOps, type SignInState } from './sign_in_store';

const signIn = makeStoreContext<SignInState & SignInOps>('SignInScreen');

// each part selects its own field, so a keystroke renders that field alone
function PhoneField() {
  // The text stays as typed, Arabic digits and blanks included; submit normalizes its own copy, so
  // the field never changes under the user's fingers.
  const phone = signIn.useSelect((s) => s.phone);
  const setPhone = signIn.useSelect((s) => s.setPhone);
  return (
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
  );
}

function PasswordField() {
  const password = signIn.useSelect((s) => s.password);
  // Starts as true; this one flag drives the dots, the icon and the spoken label, so the three
  // cannot disagree.
  const obscure = signIn.useSelect((s) => s.obscure);
  // Taken without a subscription: the store's updates change state fields alone, so these three
  // functions stay the same for its whole life.
  const { setPassword, toggleObscure, submit } = signIn.useStoreApi().getState();
  // The keyboard's submit does not look at busy; it relies on submit itself to ignore a second
  // call while a request runs. The promise can be dropped because submit turns a refused sign-in
  // into the error text.
  return (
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
          onPress={toggleObscure}
        />
      }
    />
  );
}

function SignInError() {
  // Typing does not clear the message. It goes when a later submit passes the local check and sets
  // error to null just before sending.
  const error = signIn.useSelect((s) => s.error);
  if (error === null) return null;
  return (
    <Label
      variant="strong"
      weight={600}
      color={keTokens.danger}
      testID="signin-error"
      style={styles.error}
    >
      {error}
    </Label>
  );
}

function SignInButton() {
  // A success is published inside the guarded request, before that work ends, so the button does
  // not come back to life between the answer and the screen going away.
  const busy = signIn.useSelect((s) => s.busy || s.signedIn);
  const submit = signIn.useSelect((s) => s.submit);
  return (
    <PrimaryButton
      testID="signin"
      label="دخول"
      height={54}
      busy={busy}
      onPress={() => void submit()}
    />
  );
}

export function SignInScreen() {
  const controller = useRead(sessionProvider);
  const expired = useWatch(sessionProvider, (s) => s.expired);
  // The initializer runs once per mount. Creating the store in the render body would make a new
  // one, with empty fields, each time the screen renders again, for instance when expired changes.
  const [store] = useState(() => createSignInStore(controller));
  // The inner function is the unmount cleanup: it closes the store, after which an answer still on
  // its way publishes nothing.
  useEffect(() => () => store.getState().close(), [store]);

  // The provider has to enclose every part that selects from the store. Taps persist as "handled"
  // so that a press on the button counts while the keyboard is open, instead of just closing it.
  return (
    <signIn.Provider value={store}>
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
          <PhoneField />
          <View style={styles.gap12} />
          <PasswordField />
          <SignInError />
          <View style={styles.gap20} />
          <SignInButton />
          <Label variant="small" color={keTokens.muted} style={styles.note}>
            نفس الرقم وكلمة السر مال بوابة المحل. ما عندك حساب؟ صاحب المحل يضيفك من «الموظفون».
          </Label>
        </ScrollView>
      </SafeAreaView>
    </signIn.Provider>
  );
}

/**
 * Fixed distances are spacer views, while the notice and the error carry their own margins, so
 * these two take up no room when they are not shown.
 */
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
