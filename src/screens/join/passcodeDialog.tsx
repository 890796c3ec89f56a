/** The dialogs of the join flow: the blocking progress while a ticket is requested, and the passcode prompt. */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { FilledButton, TextButton } from '../../components/buttons';
import { DialogActions, DialogTitle } from '../../components/dialogHost';
import { InlineNotice } from '../../components/feedback';
import { Spinner } from '../../components/spinner';
import { TextField } from '../../components/textField';
import { componentStyles } from '../../theme/appTheme';

/** "Menyiapkan meeting…" beside a small spinner; no title, no buttons. */
export function PreparingMeeting() {
  return (
    <View style={styles.progressRow} accessibilityLiveRegion="polite">
      <Spinner size={20} strokeWidth={2.5} />
      <Text style={[componentStyles.dialog.body, styles.progressText]}>Menyiapkan meeting…</Text>
    </View>
  );
}

export interface PasscodePromptProps {
  /** A passcode was sent and refused: the prompt opens with the error notice. */
  wasRefused: boolean;
  /** The typed passcode, exactly as typed (possibly empty), or null for "Batal". */
  onDone: (passcode: string | null) => void;
}

/** Asks for a meeting's passcode; starts empty every time, so a refused passcode is never shown again. */
export function PasscodePrompt({ wasRefused, onDone }: PasscodePromptProps) {
  const [passcode, setPasscode] = useState('');
  const field = useRef<TextInput>(null);
  // Focused again once mounted: in the browser, the progress dialog that closes as this one opens hands
  // the focus back to whatever held it before, which would take it away from this field.
  useEffect(() => field.current?.focus(), []);
  return (
    <>
      <DialogTitle>Passcode meeting</DialogTitle>
      {wasRefused && <InlineNotice message="Passcode salah. Coba lagi." kind="error" />}
      <Text style={[componentStyles.dialog.body, wasRefused && styles.gap]}>
        Meeting ini dilindungi passcode dari host.
      </Text>
      <TextField
        ref={field}
        style={styles.gap}
        hint="Masukkan passcode"
        value={passcode}
        onChangeText={setPasscode}
        onSubmitEditing={() => onDone(passcode)}
        autoFocus
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="go"
      />
      <DialogActions>
        <TextButton label="Batal" onPress={() => onDone(null)} />
        <FilledButton label="Gabung" onPress={() => onDone(passcode)} />
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: 16, flexShrink: 1 },
  gap: { marginTop: 16 },
});
