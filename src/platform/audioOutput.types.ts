import type { MeetingRoom } from '../meeting/roomMedia';

/** What an output is, for the icon it is listed with. */
export type AudioOutputKind = 'speaker' | 'earpiece' | 'headset' | 'bluetooth' | 'device';

/** One place the meeting's sound can come out of. */
export interface AudioOutputDevice {
  readonly id: string;
  readonly label: string;
  readonly kind: AudioOutputKind;
}

/** The platform's means of choosing where the meeting's sound comes out. */
export interface AudioOutputs {
  /** False where the platform cannot choose; the page then offers no such control. */
  readonly selectable: boolean;
  /** The outputs on offer now, in the order they are listed. */
  list(): Promise<AudioOutputDevice[]>;
  /** The one of `outputs` the sound comes out of while the user's own choice is not among them. */
  fallback(outputs: readonly AudioOutputDevice[]): string | null;
  /** Sends the meeting's sound to output `id`; rejects when the platform cannot. */
  select(id: string): Promise<void>;
  /** Calls `listener` whenever outputs may have come or gone; returns the means to stop. */
  watch(listener: () => void): () => void;
}

/** Builds the platform's output choice for one meeting's room. */
export type CreateAudioOutputs = (room: MeetingRoom) => AudioOutputs;
