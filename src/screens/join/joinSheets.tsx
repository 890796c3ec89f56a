/** The contents of the join sheet and the create-meeting sheet; the sheet host draws the sheet itself. */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createRoom, type RoomRules } from '../../api/rooms';
import { FilledButton } from '../../components/buttons';
import { InlineNotice } from '../../components/feedback';
import { KeyboardAwareScroll } from '../../components/keyboardAwareScroll';
import { SwitchMark } from '../../components/switchMark';
import { TextField } from '../../components/textField';
import type { ApiClient } from '../../core/apiClient';
import { errorText } from '../../core/errorText';
import { useMounted } from '../../hooks/useMounted';
import { palette, type as typeScale } from '../../theme/tokens';
import { normaliseCode } from './meetingCode';

export interface JoinSheetProps {
  /** Called with the meeting code once the input holds one. */
  onCode: (code: string) => void;
}

/** Takes a meeting code or a pasted invite link; refuses text that holds no code and stays open. */
export function JoinSheet({ onCode }: JoinSheetProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const code = normaliseCode(text);
    if (code === null) setError('Kode atau link tidak valid');
    else onCode(code);
  };

  return (
    <View style={styles.body}>
      <Text style={[typeScale.titleLarge, styles.title]} accessibilityRole="header">
        Gabung meeting
      </Text>
      <Text style={[styles.lead, styles.gap8]}>
        Masukkan kode meeting atau tempel link undangan.
      </Text>
      <TextField
        style={styles.gap20}
        accessibilityLabel="Kode meeting"
        hint="qel-xxxx-xxxx"
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        error={error}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        inputStyle={styles.codeInput}
        returnKeyType="go"
      />
      <FilledButton style={styles.gap20} label="Gabung" onPress={submit} />
    </View>
  );
}

export interface SheetSwitchProps {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}

/** A dense row with a label and a switch; a tap anywhere on it flips the switch. */
export function SheetSwitch({ value, label, onChanged }: SheetSwitchProps) {
  return (
    <Pressable
      style={styles.switchRow}
      // The row is the one control, with its label as its name; its switch is only drawn beside it.
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChanged(!value)}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <SwitchMark value={value} onChanged={onChanged} />
    </Pressable>
  );
}

/** What participants of a new room may do; every other setting of the room is fixed. */
const initialRules: RoomRules = {
  allowGuests: false,
  participantsCanPublish: true,
  participantsCanShareScreen: true,
  participantsCanChat: true,
};

const ruleRows: readonly { key: keyof RoomRules; label: string }[] = [
  { key: 'allowGuests', label: 'Izinkan tamu tanpa akun' },
  { key: 'participantsCanPublish', label: 'Peserta boleh kamera & mikrofon' },
  { key: 'participantsCanShareScreen', label: 'Peserta boleh berbagi layar' },
  { key: 'participantsCanChat', label: 'Peserta boleh chat' },
];

export interface CreateMeetingSheetProps {
  api: ApiClient;
  /** Called once the service has created the room. */
  onCreated: () => void;
}

/** Names a new meeting room, optionally with a passcode, and sets what participants may do. */
export function CreateMeetingSheet({ api, onCreated }: CreateMeetingSheetProps) {
  const [name, setName] = useState('');
  const [passcode, setPasscode] = useState('');
  const [rules, setRules] = useState(initialRules);
  const [busy, setBusy] = useState(false);
  const submitButton = useRef<View>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const submit = async () => {
    if (name.trim().length < 3) {
      setError('Nama meeting minimal 3 karakter');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await createRoom(api, name, passcode, rules);
    } catch (failure) {
      // Whatever went wrong, the button comes back so that the user can correct and resend.
      if (mounted()) {
        setBusy(false);
        setError(errorText(failure));
      }
      return;
    }
    if (mounted()) onCreated();
  };

  return (
    <KeyboardAwareScroll
      style={styles.scroll}
      contentContainerStyle={styles.body}
      submitRef={submitButton}
    >
      <Text style={[typeScale.titleLarge, styles.title]} accessibilityRole="header">
        Buat meeting
      </Text>
      {error !== null && (
        <View style={styles.gap20}>
          <InlineNotice message={error} kind="error" />
        </View>
      )}
      <Text style={[styles.fieldLabel, error === null ? styles.gap20 : styles.gap16]}>
        Nama meeting
      </Text>
      <TextField
        style={styles.gap6}
        accessibilityLabel="Nama meeting"
        hint="Rapat Koordinasi Mingguan"
        value={name}
        onChangeText={setName}
        editable={!busy}
        autoFocus
        returnKeyType="next"
      />
      <Text style={[styles.fieldLabel, styles.gap16]}>Passcode (opsional)</Text>
      <TextField
        style={styles.gap6}
        accessibilityLabel="Passcode (opsional)"
        hint="Minimal 4 karakter"
        value={passcode}
        onChangeText={setPasscode}
        editable={!busy}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      <View style={styles.gap20}>
        {ruleRows.map((row) => (
          <SheetSwitch
            key={row.key}
            label={row.label}
            value={rules[row.key]}
            onChanged={(value) => setRules((current) => ({ ...current, [row.key]: value }))}
          />
        ))}
      </View>
      <View ref={submitButton} collapsable={false} style={styles.gap24}>
        <FilledButton label="Buat meeting" busy={busy} onPress={() => void submit()} />
      </View>
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  // Padding 20 all round, and the closing gap of 8 below the button.
  body: { padding: 20, paddingBottom: 28, alignItems: 'stretch' },
  title: { color: palette.text },
  // A style rather than the textAlign prop, which the browser build ignores; even digits keep the code steady.
  codeInput: { fontSize: 18, letterSpacing: 2, fontVariant: ['tabular-nums'], textAlign: 'center' },
  lead: { color: palette.textSecondary, fontSize: 13 },
  fieldLabel: { color: palette.textSecondary, fontSize: 13, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 14, color: palette.text },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  gap20: { marginTop: 20 },
  gap24: { marginTop: 24 },
});
