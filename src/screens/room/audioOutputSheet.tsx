import { useEffect, useState } from 'react';

import type { IconName } from '../../components/icon';
import { useSheets } from '../../components/sheetHost';
import { useMounted } from '../../hooks/useMounted';
import type { AudioOutputKind } from '../../platform/audioOutput.types';
import { AudioOutputChoice, type AudioOutputState } from '../../meeting/audioOutputChoice';
import { ChoiceRow, ChoiceSheet } from './choiceSheet';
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
    <ChoiceSheet title="Audio">
      {state.outputs.map((output) => (
        <ChoiceRow
          key={output.id}
          icon={kindIcons[output.kind]}
          label={output.label}
          current={output.id === state.current}
          onPress={() => void pick(output.id)}
        />
      ))}
    </ChoiceSheet>
  );
}
