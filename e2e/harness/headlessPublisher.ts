import {
  AudioFrame,
  AudioSource,
  LocalAudioTrack,
  LocalVideoTrack,
  Room,
  TrackPublishOptions,
  TrackSource,
  VideoBufferType,
  VideoFrame,
  VideoSource,
} from '@livekit/rtc-node';
import { AccessToken } from 'livekit-server-sdk';

import type { MediaServerInfo } from './stack';

/**
 * A participant without a browser: it joins a room on the media server with a token minted from the
 * media server's key pair and publishes a camera (a moving test picture) and a microphone (a tone), so
 * that meetings of many can be tested and measured without a browser per person.
 */
export interface HeadlessPublisher {
  readonly identity: string;
  readonly name: string;
  /** Stops the media and leaves the room. */
  leave(): Promise<void>;
}

const width = 320;
const height = 240;
const framesPerSecond = 15;
const sampleRate = 48_000;
/** 10 ms of sound per audio frame, the size the media stack works in. */
const samplesPerFrame = sampleRate / 100;

/** A moving test picture: a bright bar that sweeps across a dark field, so every frame differs. */
function pictureFrame(index: number): VideoFrame {
  const data = new Uint8Array(width * height * 4);
  const bar = (index * 8) % width;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const lit = Math.abs(x - bar) < 16;
      data[at] = lit ? 240 : 30;
      data[at + 1] = lit ? 200 : 30 + (y % 64);
      data[at + 2] = lit ? 60 : 50;
      data[at + 3] = 255;
    }
  }
  return new VideoFrame(data, width, height, VideoBufferType.RGBA);
}

/** 10 ms of a 440 Hz tone at a moderate level, continuing the phase of the frame before. */
function toneFrame(index: number): AudioFrame {
  const samples = new Int16Array(samplesPerFrame);
  for (let i = 0; i < samplesPerFrame; i += 1) {
    const t = (index * samplesPerFrame + i) / sampleRate;
    samples[i] = Math.round(Math.sin(2 * Math.PI * 440 * t) * 8000);
  }
  return new AudioFrame(samples, sampleRate, 1, samplesPerFrame);
}

/** A join token for a headless participant of `room`, allowed to publish and subscribe. */
async function tokenFor(
  media: MediaServerInfo,
  room: string,
  identity: string,
  name: string,
): Promise<string> {
  const token = new AccessToken(media.apiKey, media.apiSecret, { identity, name, ttl: '1h' });
  token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: false });
  return token.toJwt();
}

/**
 * Joins `room` as `name` and starts publishing camera and microphone; resolves once both are published.
 * It subscribes to nobody: it stands for the load of another person, not for a viewer.
 */
export async function joinHeadless(
  media: MediaServerInfo,
  roomCode: string,
  name: string,
): Promise<HeadlessPublisher> {
  const identity = `headless-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  const room = new Room();
  await room.connect(media.url, await tokenFor(media, roomCode, identity, name), {
    autoSubscribe: false,
    dynacast: false,
  });
  const participant = room.localParticipant;
  if (!participant) throw new Error(`${name} has no local participant after connecting`);

  const video = new VideoSource(width, height);
  const audio = new AudioSource(sampleRate, 1);
  await participant.publishTrack(
    LocalVideoTrack.createVideoTrack('camera', video),
    new TrackPublishOptions({ source: TrackSource.SOURCE_CAMERA, simulcast: false }),
  );
  await participant.publishTrack(
    LocalAudioTrack.createAudioTrack('microphone', audio),
    new TrackPublishOptions({ source: TrackSource.SOURCE_MICROPHONE }),
  );

  let frame = 0;
  const pictures = setInterval(() => {
    video.captureFrame(pictureFrame(frame));
    frame += 1;
  }, 1000 / framesPerSecond);
  let sound = 0;
  let sounding = true;
  // The audio source paces itself: each captureFrame resolves when its 10 ms have been queued.
  const tone = (async () => {
    while (sounding) {
      await audio.captureFrame(toneFrame(sound));
      sound += 1;
    }
  })();

  return {
    identity,
    name,
    async leave() {
      clearInterval(pictures);
      sounding = false;
      await tone.catch(() => undefined);
      await room.disconnect();
      await video.close();
      await audio.close();
    },
  };
}
