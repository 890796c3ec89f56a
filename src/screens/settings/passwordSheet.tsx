import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { changePassword } from '../../api/profile';
import { useAppScope } from '../../appScope';
import { FilledButton } from '../../components/buttons';
import { InlineNotice, showToast, useToaster } from '../../components/feedback';
import { Icon } from '../../components/icon';
import { KeyboardAwareScroll } from '../../components/keyboardAwareScroll';
import { TextField, type TextFieldProps } from '../../components/textField';
import { ApiException, NetworkException } from '../../core/apiClient';
import { type as typeScale, palette } from '../../theme/tokens';
import { mismatchMessage, passwordReady, passwordRules, type PasswordRule } from './passwordRules';

// Plain hidden fields: no visibility toggle, no autofill, nothing changed while typing.
const hiddenInput: Partial<TextFieldProps> = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
};

function RuleItem({ rule }: { rule: PasswordRule }) {
  const color = rule.met ? palette.success : palette.textMuted;
  return (
    <View style={styles.rule}>
      <Icon name={rule.met ? 'check' : 'close'} size={13} color={color} />
      <Text style={[styles.ruleLabel, { color }]}>{rule.label}</Text>
    </View>
  );
}

export interface PasswordSheetProps {
  /** Closes the sheet that holds this form. */
  close: () => void;
}

/**
 * The password change form of a bottom sheet: the strength rules follow every keystroke, and the button
 * is enabled only once the input is complete. On success the user is re-read and the sheet closes.
 */
export function PasswordSheet({ close }: PasswordSheetProps) {
  const { api, session } = useAppScope();
  const toaster = useToaster();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const shown = useRef(true);
  const submitButton = useRef<View>(null);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const input = { current, next, confirm };
  const ready = passwordReady(input);

  const submit = async () => {
    setBusy(true);
    setError(null);
    setFieldErrors({});
    try {
      await changePassword(api, current, next);
      await session.refresh();
      if (shown.current) {
        close();
        showToast(toaster, 'Password berhasil diganti.', 'success');
      }
    } catch (failure) {
      if (failure instanceof ApiException) {
        if (shown.current) {
          setError(failure.message);
          setFieldErrors(failure.fields ?? {});
        }
      } else if (failure instanceof NetworkException) {
        if (shown.current) setError(failure.message);
      } else {
        throw failure;
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <KeyboardAwareScroll
      style={styles.scroller}
      contentContainerStyle={styles.content}
      submitRef={submitButton}
    >
      <Text style={styles.title} accessibilityRole="header">
        Ganti password
      </Text>
      {error !== null && (
        <View style={styles.notice}>
          <InlineNotice kind="error" message={error} />
        </View>
      )}
      <TextField
        {...hiddenInput}
        hint="Password saat ini"
        value={current}
        onChangeText={setCurrent}
        error={fieldErrors['currentPassword']}
      />
      <TextField
        {...hiddenInput}
        hint="Password baru"
        value={next}
        onChangeText={setNext}
        error={fieldErrors['newPassword']}
        style={styles.field}
      />
      <TextField
        {...hiddenInput}
        hint="Ulangi password baru"
        value={confirm}
        onChangeText={setConfirm}
        error={mismatchMessage(input)}
        style={styles.field}
      />
      <View style={styles.rules}>
        {passwordRules(next).map((rule) => (
          <RuleItem key={rule.label} rule={rule} />
        ))}
      </View>
      <View ref={submitButton} collapsable={false} style={styles.button}>
        <FilledButton
          label="Ganti password"
          onPress={() => void submit()}
          disabled={!ready}
          busy={busy}
        />
      </View>
      <Text style={styles.closingNote}>Sesi login Anda di perangkat lain akan diakhiri.</Text>
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  // Shrinks to the sheet's height limit and scrolls there, above the keyboard.
  scroller: { flexShrink: 1 },
  content: { padding: 20 },
  title: { ...typeScale.titleLarge, color: palette.text, marginBottom: 20 },
  notice: { marginBottom: 16 },
  field: { marginTop: 12 },
  rules: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 16 },
  rule: { flexDirection: 'row', alignItems: 'center' },
  ruleLabel: { marginLeft: 4, fontSize: 12 },
  button: { marginTop: 24 },
  closingNote: { marginTop: 8, fontSize: 12, color: palette.textMuted, textAlign: 'center' },
});
