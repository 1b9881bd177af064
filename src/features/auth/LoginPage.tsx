/*
 * Draws the sign-in screen and runs the exchange behind it. The two field texts live in React
 * state; submitting posts them, builds a session from the reply, puts its token into the client
 * and then hands the session to the owner's callback. A failure at any of these steps becomes one
 * message above the button. A ref keeps a second request from starting, while matching state
 * drives the button's look.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiClient, dataMap } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { Endpoints } from '../../core/api/endpoints';
import { MobileSession } from '../../core/models/MobileSession';
import { AppTheme, Spacing } from '../../core/theme/AppTheme';
import { KeyboardAvoidingArea } from '../common/KeyboardAvoidingArea';
import { NUMBER_PAD_DONE, NumberPadDone } from '../common/NumberPadDone';
import { OfflineBanner } from '../common/OfflineBanner';
import { useMounted } from '../common/useMounted';
import { LoginForm, PHONE_AUTOCOMPLETE } from './LoginForm';
import { OutlinedField } from './OutlinedField';
import { SubmitButton } from './SubmitButton';
import { ThemedText } from '../common/ThemedText';

const SIGN_IN_FAILED = '登录失败，请稍后重试';

export type LoginPageProps = {
  apiClient: ApiClient;
  /** Rejects when the session could not be taken in; the form then says sign-in failed. */
  onLoggedIn: (session: MobileSession) => void | Promise<void>;
};

// White space (the full-width space too) and the dashes people type between digit groups.
const PHONE_SEPARATORS = /[\s\u002D\u2010-\u2015\u2212\uFE58\uFE63\uFF0D]/g;

/** The phone number as the service takes it: "138 0013-8001" is 13800138001. */
function phoneDigits(text: string): string {
  // Only separators go; other characters stay, so "+86 138" becomes "+86138". Text made of nothing
  // but spaces and dashes becomes '', which _login treats as a missing number.
  return text.replace(PHONE_SEPARATORS, '');
}

export function LoginPage({ apiClient, onLoggedIn }: LoginPageProps) {
  const theme = AppTheme.light;
  const isMounted = useMounted();
  // Kept as typed, separators included: phoneDigits runs only at submit, so the field never
  // rewrites what the user sees.
  const [_phoneController, setPhoneText] = useState('');
  const [_passwordController, setPasswordText] = useState('');
  const [_submitting, setSubmitting] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // The keyboard's submit can fire before a redraw disables the button.
  const submittingRef = useRef(false);
  // Lets the phone field's submit key move the focus on to the password.
  const passwordField = useRef<NativeTextInput>(null);

  // Failures inside the try end in its catch and not in a rejection, which is why the callers can
  // drop the promise with void.
  const _login = async () => {
    if (submittingRef.current) return;
    const phoneText = phoneDigits(_phoneController);
    // Sent exactly as typed, since spaces and dashes may belong to a password: three spaces pass
    // the check below, while three spaces as a phone number do not.
    const passwordText = _passwordController;
    if (phoneText === '' || passwordText === '') {
      setError('请输入手机号和密码');
      return;
    }
    // Set in the same turn as the check at the top, before the first await, so no second call can
    // slip in between. The early return above comes before this and has nothing to release.
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const reply = await apiClient.postJson(Endpoints.auth.login, {
        phone: phoneText,
        password: passwordText,
      });
      // A throw while reading the reply goes to the catch before the token is set, leaving the
      // client's token as it was.
      const session = MobileSession.fromJson(dataMap(reply));
      // Must come before the callback, so that whatever the owner starts there finds the client
      // already holding the token.
      apiClient.setBearerToken(session.token);
      // Not awaited; the root rejects only when it cannot open the shell (a store failure
      // stays silent), which the form reports like any failure to sign in.
      void Promise.resolve(onLoggedIn(session)).catch(() => {
        // The outer catch cannot see this rejection, because the promise is not awaited; it sees
        // only a callback that throws synchronously.
        if (isMounted()) setError(SIGN_IN_FAILED);
      });
    } catch (error) {
      if (isMounted()) {
        // An ApiException brings a message meant for display; anything else, such as a TypeError,
        // gets the fixed text so that no runtime wording reaches the user.
        setError(error instanceof ApiException ? error.message : SIGN_IN_FAILED);
      }
    } finally {
      // Released whether or not the page is still mounted, and after failures too, so the user can
      // try again.
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // With taps "handled", a press on the button works while the keyboard is up instead of only
  // closing it. The phone field's "submit" behaviour keeps it from blurring by itself, so focus
  // passes straight to the password.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: theme.colors.background }]}>
      <OfflineBanner />
      <KeyboardAvoidingArea style={styles.safe} testID="login-body">
        <ScrollView
          role="main"
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <ThemedText variant="headlineMedium" role="heading" style={styles.title}>
            塔夫里诺
          </ThemedText>
          <ThemedText style={styles.intro}>登录后使用发单、接单、台账、管理和商家服务。</ThemedText>
          <LoginForm onSubmit={() => void _login()}>
            <OutlinedField
              label="手机号"
              accessibilityLabel="手机号"
              value={_phoneController}
              onChangeText={setPhoneText}
              keyboardType="phone-pad"
              inputAccessoryViewID={NUMBER_PAD_DONE}
              returnKeyType="next"
              autoComplete={PHONE_AUTOCOMPLETE}
              onSubmitEditing={() => passwordField.current?.focus()}
              submitBehavior="submit"
              style={styles.phone}
              testID="login-phone"
            />
            <OutlinedField
              ref={passwordField}
              label="密码"
              accessibilityLabel="密码"
              value={_passwordController}
              onChangeText={setPasswordText}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              onSubmitEditing={() => void _login()}
              style={styles.password}
              testID="login-password"
            />
            {_error !== null ? (
              <ThemedText style={[styles.error, { color: theme.colors.error }]} role="alert">
                {_error}
              </ThemedText>
            ) : null}
            <SubmitButton
              onPress={() => void _login()}
              disabled={_submitting}
              style={styles.button}
              testID="login-submit"
            >
              {_submitting ? '登录中...' : '登录'}
            </SubmitButton>
          </LoginForm>
        </ScrollView>
      </KeyboardAvoidingArea>
      <NumberPadDone />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { padding: 20 },
  title: { marginTop: Spacing.xl },
  intro: { marginTop: Spacing.sm },
  phone: { marginTop: 28 },
  password: { marginTop: Spacing.md },
  // Large bold text: the fixed error colour is readable on the background only at this size.
  error: { marginTop: Spacing.md, fontSize: 19, fontWeight: '700' },
  button: { marginTop: 18 },
});
