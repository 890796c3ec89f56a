import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppScope } from '../../appScope';
import { FilledButton } from '../../components/buttons';
import { InlineNotice } from '../../components/feedback';
import { KeyboardAwareScroll } from '../../components/keyboardAwareScroll';
import { Icon } from '../../components/icon';
import { TextField } from '../../components/textField';
import { Tooltip } from '../../components/tooltip';
import { ApiException, NetworkException } from '../../core/apiClient';
import { useMounted } from '../../hooks/useMounted';
import { componentStyles } from '../../theme/componentStyles';
import { usePagePadding } from '../../theme/layout';
import { palette, type as typeScale } from '../../theme/tokens';
import { mailDomain, validateEmail, validatePassword } from './loginForm';
import { AppLogo } from '../page/appLogo';

function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/** The visibility button of the password field, with its tooltip. */
function VisibilityToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  const tip = obscure ? 'Tampilkan password' : 'Sembunyikan password';
  return (
    <Tooltip title={tip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tip}
        onPress={onToggle}
        hitSlop={4}
        style={styles.toggle}
      >
        <Icon
          name={obscure ? 'visibility' : 'visibility-off'}
          size={20}
          color={componentStyles.iconButton.foreground}
        />
      </Pressable>
    </Tooltip>
  );
}

/** The sign-in screen, shown while nobody is signed in; a successful sign-in swaps it for the dashboard. */
export function LoginScreen() {
  const { session, api } = useAppScope();
  const mounted = useMounted();
  const padding = usePagePadding();
  const passwordField = useRef<TextInput>(null);
  const submitButton = useRef<View>(null);
  // Guards against a second submit in the same moment, before the busy state has been drawn.
  const submitting = useRef(false);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [emailCheck, setEmailCheck] = useState<string | null>(null);
  const [passwordCheck, setPasswordCheck] = useState<string | null>(null);

  const submit = async () => {
    if (submitting.current) return;
    setError(null);
    setFieldErrors({});
    const emailProblem = validateEmail(email);
    const passwordProblem = validatePassword(password);
    setEmailCheck(emailProblem);
    setPasswordCheck(passwordProblem);
    if (emailProblem !== null || passwordProblem !== null) return;

    submitting.current = true;
    setBusy(true);
    try {
      // The session trims the address, never the password.
      await session.signIn(email, password);
    } catch (failure) {
      if (failure instanceof ApiException) {
        if (mounted()) {
          setError(failure.message);
          setFieldErrors(failure.fields ?? {});
        }
      } else if (failure instanceof NetworkException) {
        if (mounted()) setError(failure.message);
      } else {
        throw failure;
      }
    } finally {
      submitting.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAwareScroll
        submitRef={submitButton}
        contentContainerStyle={[styles.scroll, { paddingHorizontal: padding }]}
      >
        <View style={styles.column}>
          <View style={styles.logo}>
            <AppLogo size={64} />
          </View>
          <Text accessibilityRole="header" style={[typeScale.headlineSmall, styles.title]}>
            Masuk ke Qel Meeting
          </Text>
          <Text style={styles.subtitle}>Gunakan email dan password Qel Meeting Anda.</Text>
          {error !== null && (
            <View style={styles.notice}>
              <InlineNotice message={error} kind="error" onDismiss={() => setError(null)} />
            </View>
          )}
          <FieldLabel text="Email" />
          <TextField
            accessibilityLabel="Email"
            hint={`nama@${mailDomain(api.config.baseUrl)}`}
            value={email}
            onChangeText={setEmail}
            error={emailCheck ?? fieldErrors.email}
            editable={!busy}
            leading={<Icon name="alternate-email" size={20} color={palette.textMuted} />}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <View style={styles.betweenFields} />
          <FieldLabel text="Password" />
          <TextField
            ref={passwordField}
            accessibilityLabel="Password"
            hint="••••••••••"
            value={password}
            onChangeText={setPassword}
            error={passwordCheck ?? fieldErrors.password}
            editable={!busy}
            secureTextEntry={obscure}
            leading={<Icon name="lock-outline" size={20} color={palette.textMuted} />}
            trailing={
              <VisibilityToggle obscure={obscure} onToggle={() => setObscure((shown) => !shown)} />
            }
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          <View style={styles.beforeButton} />
          <View ref={submitButton} collapsable={false}>
            <FilledButton label="Masuk" busy={busy} onPress={() => void submit()} />
          </View>
          <Text style={styles.footnote}>
            Belum punya akun? Hubungi administrator Qel Meeting untuk dibuatkan.
          </Text>
        </View>
      </KeyboardAwareScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 32 },
  column: { width: '100%', maxWidth: 420 },
  logo: { alignSelf: 'center', marginBottom: 20 },
  title: { textAlign: 'center', color: palette.text },
  subtitle: {
    marginTop: 8,
    marginBottom: 32,
    textAlign: 'center',
    fontSize: 14,
    color: palette.textSecondary,
  },
  notice: { marginBottom: 16 },
  fieldLabel: { marginBottom: 6, color: palette.textSecondary, fontSize: 13, fontWeight: '600' },
  betweenFields: { height: 16 },
  beforeButton: { height: 32 },
  toggle: { padding: 8 },
  footnote: {
    marginTop: 20,
    textAlign: 'center',
    color: palette.textMuted,
    fontSize: 12,
    lineHeight: 12 * 1.5,
  },
});
