import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { demoEmail, demoPassword } from '@/config/constants';
import type { HandymanUser } from '@/data/models';
import { alertProps, LiveRegion, moveWebFocusTo } from '@/ui/components/announce';
import { BrandMark } from '@/ui/components/brand-mark';
import { Form } from '@/ui/components/form';
import { KeyboardAwareScroll } from '@/ui/components/keyboard-aware-scroll';
import { useAction } from '@/ui/hooks/use-action';
import { useRepositories } from '@/ui/hooks/use-repositories';
import {
  brandTeal,
  decorativeFieldIconProps,
  errorRed,
  filledButtonProps,
  GradientFill,
  headerOverlayStyle,
  islandDecoration,
  IslandWordmark,
  loginBackdropGradient,
  minTouchTarget,
  space,
  textFieldIconColor,
  textFieldProps,
  ThemedText,
  typeStyle,
  white,
} from '@/ui/theme';

import { failureText } from './error-text';

/** The e-mail rule: anything with an "@" in it; the service decides the rest. */
export function emailRule(text: string | undefined): string | undefined {
  return text?.includes('@') ? undefined : 'Enter a valid email';
}

/** The password rule: not empty (spaces count as content). */
export function passwordRule(text: string | undefined): string | undefined {
  return text ? undefined : 'Enter your password';
}

type Focusable = { focus(): void };

type FieldErrors = { readonly email?: string; readonly password?: string };

export type LoginScreenProps = {
  /**
   * Takes the signed-in user; the button stays busy until what it returns has settled (the gate's swap). When
   * that fails, the form stays and shows the failure as it shows a refused sign-in.
   */
  onLoggedIn: (user: HandymanUser) => void | Promise<void>;
  /** A text shown where sign-in failures appear until the first attempt (start-up's word on the stored session). */
  notice?: string;
  /**
   * On the web, the keyboard starts in the e-mail field, as it does after a sign-out; a form that opens the app
   * leaves the focus where the browser puts it.
   */
  focusFirstField?: boolean;
};

/** The sign-in form. It never navigates: the gate swaps it for the home shell once `onLoggedIn` is called. */
export function LoginScreen({ onLoggedIn, notice, focusFirstField = false }: LoginScreenProps) {
  const [email, setEmail] = useState(demoEmail);
  const [password, setPassword] = useState(demoPassword);
  const { auth } = useRepositories();
  const signIn = useAction();
  const loading = signIn.busy;
  const [error, setError] = useState<string | undefined>(notice);
  // Errors under the fields appear only when the button is pressed, and stay until the next press.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [focused, setFocused] = useState<'email' | 'password' | null>(null);
  const passwordField = useRef<Focusable | null>(null);
  const emailField = useRef<Focusable | null>(null);
  useEffect(() => {
    if (focusFirstField) moveWebFocusTo(emailField.current);
  }, [focusFirstField]);
  // On a very narrow window (a zoomed page, a small phone with large text) the card's margins give way to the
  // fields, whose labels would otherwise be cut.
  const narrow = useWindowDimensions().width < narrowWindowWidth;

  const validate = (): boolean => {
    const errors = { email: emailRule(email), password: passwordRule(password) };
    setFieldErrors(errors);
    return !errors.email && !errors.password;
  };

  const submit = async (): Promise<void> => {
    if (!validate()) return;
    await signIn.run(() => auth.login(email.trim(), password), {
      onStart: () => setError(undefined),
      onDone: async (signedIn) => {
        try {
          await onLoggedIn(signedIn);
        } catch (failure) {
          setError(failureText(failure));
        }
      },
      onFailed: (failure) => setError(failureText(failure)),
    });
  };

  return (
    <GradientFill gradient={loginBackdropGradient} style={styles.backdrop}>
      {/* Light icons over the dark teal backdrop, which runs up behind the status bar. */}
      <StatusBar {...headerOverlayStyle} />
      <LiveRegion message={error} politeness="assertive" />
      <SafeAreaView style={styles.fill}>
        <KeyboardAwareScroll
          // Under the password field: its error line, then the button.
          roomBelowField={fieldErrorHeight + buttonGap + minTouchTarget}
          contentContainerStyle={[styles.scroll, narrow && styles.narrowScroll]}
          keyboardShouldPersistTaps="handled"
          testID="login-scroll"
        >
          <View
            style={[islandDecoration(), styles.card, narrow && styles.narrowCard]}
            testID="login-card"
            // The page's one main landmark on the web; the backdrop around it is decoration.
            role="main"
          >
            <View style={styles.mark}>
              <BrandMark size={72} color={brandTeal} />
            </View>
            <IslandWordmark style={styles.wordmark} />
            <ThemedText size="caption" weight={500} tone="faded" style={styles.caption}>
              Sign in to manage assigned jobs
            </ThemedText>

            <View testID="login-form">
              {/* One form on the web, for the browser and password managers; the phones need none. */}
              <Form onSubmit={() => void submit()}>
                <TextInput
                  {...textFieldProps({ focused: focused === 'email', error: !!fieldErrors.email })}
                  ref={(field: Focusable | null) => {
                    emailField.current = field;
                  }}
                  label="Email"
                  accessibilityLabel="Email"
                  value={email}
                  onChangeText={setEmail}
                  onFocus={() => setFocused('email')}
                  onBlur={() => setFocused(null)}
                  left={
                    <TextInput.Icon
                      {...decorativeFieldIconProps}
                      icon="mail_outline"
                      color={textFieldIconColor}
                    />
                  }
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  returnKeyType="next"
                  // The keyboard stays up on the way to the password.
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordField.current?.focus()}
                  error={!!fieldErrors.email}
                  testID="email-field"
                />
                <FieldError text={fieldErrors.email} testID="email-error" />

                <TextInput
                  {...textFieldProps({ focused: focused === 'password', error: !!fieldErrors.password })}
                  ref={(field: Focusable | null) => {
                    passwordField.current = field;
                  }}
                  label="Password"
                  accessibilityLabel="Password"
                  value={password}
                  onChangeText={setPassword}
                  onFocus={() => setFocused('password')}
                  onBlur={() => setFocused(null)}
                  left={
                    <TextInput.Icon
                      {...decorativeFieldIconProps}
                      icon="lock_outline"
                      color={textFieldIconColor}
                    />
                  }
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={() => void submit()}
                  error={!!fieldErrors.password}
                  testID="password-field"
                />
                <FieldError text={fieldErrors.password} testID="password-error" />
              </Form>

              {error !== undefined ? (
                <ThemedText size="caption" weight={500} tone="error" style={styles.error} {...alertProps}>
                  {error}
                </ThemedText>
              ) : null}

              <Button
                {...filledButtonProps}
                onPress={() => void submit()}
                disabled={loading}
                accessibilityLabel="Login"
                accessibilityState={{ disabled: loading, busy: loading }}
                style={styles.button}
                contentStyle={styles.buttonContent}
                testID="login-button"
              >
                {loading ? (
                  <ActivityIndicator
                    size={18}
                    color={white}
                    accessibilityLabel="Signing in"
                    testID="login-spinner"
                  />
                ) : (
                  'Login'
                )}
              </Button>
            </View>
          </View>
        </KeyboardAwareScroll>
      </SafeAreaView>
    </GradientFill>
  );
}

function FieldError({ text, testID }: { text: string | undefined; testID: string }) {
  // The line keeps its place while empty so the form does not jump when an error appears.
  return (
    <HelperText type="error" visible={text !== undefined} style={styles.fieldError} testID={testID}>
      {text ?? ''}
    </HelperText>
  );
}

const narrowWindowWidth = 320;
const fieldErrorHeight = 22;
const buttonGap = space[1.5];

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space[5] },
  narrowScroll: { padding: space[2] },
  card: { width: '100%', maxWidth: 420, paddingHorizontal: space[5.5], paddingVertical: space[6.5] },
  narrowCard: { paddingHorizontal: space[3] },
  mark: { alignItems: 'center' },
  wordmark: { marginTop: space[3] },
  caption: { marginTop: space[1], marginBottom: space[5.5], textAlign: 'center' },
  fieldError: { ...typeStyle('small', 500), color: errorRed, minHeight: fieldErrorHeight },
  error: { textAlign: 'left', marginBottom: space[3] },
  button: { marginTop: buttonGap },
  buttonContent: { minHeight: 48 },
});
