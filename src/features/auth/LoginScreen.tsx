/*
 * Shows the e-mail and password form and hands what was typed to the session controller. The
 * button and the keyboard's key on the password field both run `submit`, which checks the two
 * fields locally, locks itself with `busy` and then calls `login`. A local problem appears under
 * its field, while a failed call appears in one box above the button. Nothing here navigates after
 * a success: the result lives in `authProvider`, and the screen only has to stop touching its own
 * state once it is unmounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// The limits alone, not the request schemas: the sign-in screen is the cold start.
import { TEXT_LIMITS } from '@/contract/limits';
import { errorText } from '@/core/api/errors';
import { useContainer } from '@/core/cells/react';
import { palette, withOpacity } from '@/core/theme/palette';
import { AppStyles } from '@/core/theme/styles';

import { authProvider } from './controller';
import { SignInBackdrop } from './SignInBackdrop';
import { SignInField } from './SignInField';
import { bodyFont, helperError } from './signInLook';

/**
 * A slip check only: "waiter" is refused, while "a@" and an address with spaces around it pass and
 * are left to the sign-in itself.
 */
export function emailProblem(email: string): string | null {
  return email.includes('@') ? null : 'Enter a valid email';
}

/**
 * Only an empty text is refused. A password of spaces passes, because spaces may belong to it and
 * it is not trimmed.
 */
export function passwordProblem(password: string): string | null {
  return password ? null : 'Enter your password';
}

export function LoginScreen() {
  const container = useContainer();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Filled by `submit` and not while typing, so a message stays under its field until the next
  // attempt checks again.
  const [checks, setChecks] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  // A ref and not state: `submit` goes on after an await with the values of the render it started
  // in, and only a ref tells it that the screen has gone since.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The button is disabled while busy, but the password field's keyboard key still gets here, so
  // the guard is needed as well. It reads the `busy` of the render that made this closure.
  const submit = async () => {
    if (busy) return;
    // Both fields are checked before deciding, so two mistakes are reported in one go. Storing the
    // outcome ahead of the return also clears the message of a field that has been put right.
    const next = { email: emailProblem(email), password: passwordProblem(password) };
    setChecks(next);
    if (next.email || next.password) return;
    setBusy(true);
    // Reached only when both checks pass, so a locally refused attempt leaves an earlier failure
    // box standing.
    setFailure(null);
    try {
      // Both texts go over as typed; tidying the e-mail is left to the controller.
      await container.read(authProvider.notifier).login(email, password);
    } catch (e) {
      // `errorText` turns whatever was thrown into a message, so no failure escapes `submit`, and
      // the callers can drop its promise with `void`.
      if (shown.current) setFailure(errorText(e));
    } finally {
      // Runs after success too: if the screen is still mounted then, the button becomes usable
      // again.
      if (shown.current) setBusy(false);
    }
  };

  // With "handled", a tap on the button while the keyboard is up presses it at once instead of
  // only closing the keyboard. The e-mail field's "submit" behaviour keeps its focus until the
  // handler moves it to the password, so the keyboard does not drop in between.
  return (
    <View style={styles.root}>
      <SignInBackdrop />
      <SafeAreaView style={styles.flex}>
        <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <Image source={require('../../../assets/app_icon.png')} style={styles.icon} accessibilityIgnoresInvertColors />
              <Text style={styles.appName}>Mesavork Staff</Text>
              <Text style={styles.welcome} accessibilityRole="header">
                Welcome <Text style={styles.brand}>back</Text>
              </Text>
              <Text style={styles.lead}>Sign in to run your restaurant</Text>

              <SignInField
                label="Email"
                accessibilityLabel="Email"
                leftIcon="email-outline"
                value={email}
                onChangeText={setEmail}
                maxLength={TEXT_LIMITS.signInEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                error={!!checks.email}
                style={styles.field}
                testID="login-email"
              />
              {checks.email ? <Text style={helperError}>{checks.email}</Text> : null}

              <SignInField
                ref={passwordRef}
                label="Password"
                accessibilityLabel="Password"
                leftIcon="lock-outline"
                rightIcon={hidden ? 'eye-outline' : 'eye-off-outline'}
                onRightIconPress={() => setHidden((h) => !h)}
                rightIconLabel={hidden ? 'Show password' : 'Hide password'}
                value={password}
                onChangeText={setPassword}
                maxLength={TEXT_LIMITS.password}
                secureTextEntry={hidden}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
                error={!!checks.password}
                style={styles.field}
                testID="login-password"
              />
              {checks.password ? <Text style={helperError}>{checks.password}</Text> : null}

              {failure ? (
                <View style={styles.errorBox} accessibilityRole="alert" testID="login-error">
                  <Text style={styles.errorText}>{failure}</Text>
                </View>
              ) : null}

              <Pressable
                onPress={() => void submit()}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel="Sign in"
                accessibilityState={{ disabled: busy, busy }}
                style={({ pressed }) => [styles.button, pressed && !busy ? styles.pressed : null, busy ? styles.busy : null]}
                testID="login-submit"
              >
                {busy ? <ActivityIndicator color={palette.white} size={20} /> : <Text style={styles.buttonText}>Sign in</Text>}
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * `flexGrow: 1` makes the scrolled content at least as tall as the screen, so the form is centred
 * when it fits and scrolls when it does not, for example above a keyboard. In styles that spread a
 * shared one, order decides: `button` sets its colour and margin after the shared values and wins,
 * while `buttonText` lets the shared label style win.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.canvas },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  icon: { width: 72, height: 72, borderRadius: 22, alignSelf: 'center', marginBottom: 16 },
  appName: { ...bodyFont, textAlign: 'center', color: palette.muted, fontSize: 16, fontWeight: '700' },
  welcome: { ...bodyFont, textAlign: 'center', color: palette.ink, fontSize: 32, fontWeight: '900', marginTop: 6 },
  brand: { color: palette.brand },
  lead: { ...bodyFont, textAlign: 'center', color: palette.muted, marginTop: 6, marginBottom: 28 },
  field: { marginTop: 12 },
  errorBox: { backgroundColor: withOpacity(palette.brand, 0.08), borderRadius: 12, padding: 12, marginTop: 16 },
  errorText: { ...bodyFont, color: palette.brandDeep, fontWeight: '600' },
  button: {
    ...AppStyles.button,
    backgroundColor: palette.brand,
    alignItems: 'center',
    marginTop: 24,
  },
  pressed: { opacity: 0.9 },
  busy: { opacity: 0.85 },
  buttonText: { ...bodyFont, color: palette.white, ...AppStyles.buttonLabel },
});
