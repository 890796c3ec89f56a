import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * The sound every test browser's fake microphone plays: a steady tone, so that whoever has the microphone
 * on is heard and seen speaking all the time (the browser's built-in fake sound is a short beep, which a
 * media server's speaker detection may or may not catch).
 */
export const toneFile = join(
  resolve(__dirname, '..', '..'),
  'node_modules',
  '.cache',
  'qel-e2e',
  'tone.wav',
);

const sampleRate = 48_000;
const seconds = 10;

/** Writes the tone file: 10 s of a 440 Hz tone, mono, 16-bit PCM (the browser loops it). */
export function writeToneFile(): void {
  const samples = sampleRate * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    wav.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 12_000),
      44 + i * 2,
    );
  }
  mkdirSync(dirname(toneFile), { recursive: true });
  writeFileSync(toneFile, wav);
}
