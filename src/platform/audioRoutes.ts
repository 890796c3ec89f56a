import type { AudioOutputDevice, AudioOutputs } from './audioOutput.types';

/**
 * The media SDK's Android audio routing, as far as choosing an output goes: the outputs it offers by
 * name ("speaker", "earpiece", "headset", "bluetooth"), and the choice of one of them.
 */
export interface AudioRoutes {
  getAudioOutputs(): Promise<string[]>;
  selectAudioOutput(name: string): Promise<void>;
}

/** The outputs as listed, each with its name in the routing and its label. */
const listed: readonly AudioOutputDevice[] = [
  { id: 'speaker', label: 'Pengeras suara', kind: 'speaker' },
  { id: 'earpiece', label: 'Telepon', kind: 'earpiece' },
  { id: 'headset', label: 'Headset', kind: 'headset' },
  { id: 'bluetooth', label: 'Bluetooth', kind: 'bluetooth' },
];

/** Without a choice of the user's, the routing plays through the first of these that is there. */
const preferred = ['bluetooth', 'headset', 'speaker', 'earpiece'];

/**
 * How often the outputs are read again. The routing notices a headset or a Bluetooth device coming or
 * going only on the native side and tells nobody, so the list is asked for anew.
 */
export const routesPollMs = 2000;

/** Android's output choice over the SDK's audio routing. */
export function routedAudioOutputs(routes: AudioRoutes): AudioOutputs {
  return {
    selectable: true,
    async list() {
      const offered = new Set(await routes.getAudioOutputs());
      return listed.filter((output) => offered.has(output.id));
    },
    fallback(outputs) {
      return preferred.find((id) => outputs.some((output) => output.id === id)) ?? null;
    },
    select: (id) => routes.selectAudioOutput(id),
    watch(listener) {
      const timer = setInterval(listener, routesPollMs);
      return () => clearInterval(timer);
    },
  };
}
