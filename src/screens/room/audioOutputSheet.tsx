import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { useSheets } from '../../components/sheetHost';
import { useMounted } from '../../hooks/useMounted';
import type { AudioOutputDevice, AudioOutputKind } from '../../platform/audioOutput.types';
import { palette, type as typeScale, withAlpha } from '../../theme/tokens';
import { AudioOutputChoice, type AudioOutputState } from '../../meeting/audioOutputChoice';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';
import { deviceReason } from '../../meeting/deviceReason';
import { useRoomSession } from '../../meeting/roomSessionContext';
import { useObservable } from '../../hooks/useObservable';
import type { Observable } from '../../lib/store';

const kindIcons: Record<AudioOutputKind, IconName> = {
  speaker: 'volume-up',
  earpiece: 'phone-in-talk',
  headset: 'headset',
  bluetooth: 'bluetooth-audio',
  device: 'speaker',
};

/**
 * The output choice of the page's meeting, following the outputs from the moment the page is in the
 * room until it goes. A failed switch shows in the page's notice line like any device's.
 */
function useAudioOutputChoice(): AudioOutputChoice | null {
  const session = useRoomSession();
  const { services } = session;
  const [choice, setChoice] = useState<AudioOutputChoice | null>(null);

  useEffect(() => {
    const created = new AudioOutputChoice(services.audioOutputs(session.room), (error) =>
      session.setNotice(`Audio: ${deviceReason(error)}`),
    );
    setChoice(created);
    created.start();
    return () => created.dispose();
  }, [session, services]);

  return choice;
}

/** What the control follows before the choice exists: no outputs, and nothing ever changes. */
const nothingYet: Observable<AudioOutputState> = {
  snapshot: { outputs: [], current: null },
  subscribe: () => () => undefined,
};

/**
 * The control bar's "Audio" control, placed last before the leave button; absent where the platform
 * cannot choose an output or offers none yet.
 */
function useAudioOutputControl(): MeetingControlProps | null {
  const choice = useAudioOutputChoice();
  const sheets = useSheets();
  const state = useObservable(choice ?? nothingYet);
  if (!choice || !choice.selectable || state.outputs.length === 0) return null;
  return {
    icon: 'volume-up',
    label: 'Audio',
    onPress: () =>
      void sheets.show<void>((close) => (
        <AudioOutputSheet choice={choice} onDone={() => close()} />
      )),
  };
}

export const audioOutputControl: MeetingControlEntry = {
  id: 'audio-output',
  order: 100,
  useControl: useAudioOutputControl,
};

function OutputRow({
  output,
  current,
  onPress,
}: {
  output: AudioOutputDevice;
  current: boolean;
  onPress: () => void;
}) {
  const colour = current ? palette.brandSoft : palette.textMuted;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={output.label}
      aria-checked={current}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.text, 0.08) }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={kindIcons[output.kind]} size={24} color={colour} />
      <Text style={[styles.label, current && styles.currentLabel]} numberOfLines={2}>
        {output.label}
      </Text>
      {current && <Icon name="check" size={22} color={palette.brandSoft} />}
    </Pressable>
  );
}

/**
 * The outputs the platform offers, the one in use marked; read anew when the sheet opens and redrawn as
 * outputs come and go. Choosing one switches the sound there and closes the sheet.
 */
export function AudioOutputSheet({
  choice,
  onDone,
}: {
  choice: AudioOutputChoice;
  onDone: () => void;
}) {
  const state = useObservable(choice);
  const mounted = useMounted();

  useEffect(() => {
    void choice.refresh();
  }, [choice]);

  const pick = async (id: string) => {
    if (id !== state.current) await choice.choose(id);
    if (mounted()) onDone();
  };

  return (
    <View style={styles.body}>
      <Text style={[typeScale.titleLarge, styles.title]} accessibilityRole="header">
        Audio
      </Text>
      <View accessibilityRole="radiogroup" style={styles.list}>
        {state.outputs.map((output) => (
          <OutputRow
            key={output.id}
            output={output}
            current={output.id === state.current}
            onPress={() => void pick(output.id)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  title: { color: palette.text, paddingHorizontal: 20, paddingBottom: 8 },
  list: { alignSelf: 'stretch' },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 16,
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.04) },
  label: { flex: 1, fontSize: 15, color: palette.text },
  currentLabel: { color: palette.brandSoft, fontWeight: '600' },
});
