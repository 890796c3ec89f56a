import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * The sound every test browser's fake microphone plays: a voice-like signal, so that whoever has the
 * microphone on is heard and seen speaking all the time. Not a steady tone: the browser's noise
 * suppression takes a steady tone for background noise and within three seconds turns it down by 19 dB,
 * to -31 dBov, only 4 dB above what the media server counts as speaking (-35 dBov); and the server tells
 * the room about a speaker only when the speaker's level changes, so a steady tone is announced once and
 * never again. Syllables of changing pitch and loudness with short pauses between them are left alone by
 * the suppression (their loudest stays near -16 dBov) and keep the server announcing; the pauses are short
 * enough for every 400 ms the server weighs to be mostly sound. (The browser's own fake sound is a short
 * beep, which the server may or may not catch.)
 */
export const voiceFile = join(
  resolve(__dirname, '..', '..'),
  'node_modules',
  '.cache',
  'qel-e2e',
  'voice.wav',
);

const sampleRate = 48_000;
const seconds = 10;
/** The peak of a syllable, of full scale. */
const loudness = 0.4;

/** A fixed sequence of numbers in [0, 1), so that every run writes the same file. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The samples, in [-1, 1]: syllables of 140 to 300 ms, each a voice of a few harmonics on a pitch that
 * glides between 120 and 320 Hz, faded in and out, with 30 to 80 ms of silence between them. The loop
 * ends in a pause, so that it joins itself without a click.
 */
function voiceSamples(): Float32Array {
  const samples = new Float32Array(sampleRate * seconds);
  const next = sequence(7);
  let phase = 0;
  let at = 0;
  while (true) {
    const length = Math.round(sampleRate * (0.14 + next() * 0.16));
    const pause = Math.round(sampleRate * (0.03 + next() * 0.05));
    if (at + length + pause > samples.length) return samples;
    const from = 120 + next() * 200;
    const to = 120 + next() * 200;
    for (let i = 0; i < length; i += 1) {
      const progress = i / length;
      phase += (2 * Math.PI * (from + (to - from) * progress)) / sampleRate;
      const envelope = Math.sqrt(Math.sin(Math.PI * progress));
      const harmonics =
        Math.sin(phase) +
        0.5 * Math.sin(2 * phase) +
        0.3 * Math.sin(3 * phase) +
        0.2 * Math.sin(4 * phase);
      // The harmonics add up to at most 2.
      samples[at + i] = (loudness * envelope * harmonics) / 2;
    }
    at += length + pause;
  }
}

/** Writes the voice file: 10 s of mono 16-bit PCM (the browser loops it). */
export function writeVoiceFile(): void {
  const samples = voiceSamples();
  const wav = Buffer.alloc(44 + samples.length * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples.length * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((sample, index) => wav.writeInt16LE(Math.round(sample * 32_767), 44 + index * 2));
  mkdirSync(dirname(voiceFile), { recursive: true });
  // Written aside and moved into place: a browser of a run already going (a bench beside the tests)
  // may open the file at any moment, and must never find it half written.
  const aside = `${voiceFile}.${process.pid}`;
  writeFileSync(aside, wav);
  renameSync(aside, voiceFile);
}
