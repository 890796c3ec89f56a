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
  /** Starts or stops the tone; silent, the microphone stays published and sends nothing. */
  setSounding(sounding: boolean): void;
  /** Publishes the camera again or takes it away (unpublished, not muted), as turning it on and off does. */
  setCamera(on: boolean): Promise<void>;
  /** Sends `data` reliably to everybody in the room, as the app's own data packets go, on `topic` if given. */
  send(data: Uint8Array, topic?: string): Promise<void>;
  /** Stops the media and leaves the room. */
  leave(): Promise<void>;
}

/** How a headless participant publishes. */
export interface HeadlessOptions {
  /** The camera picture's size. */
  readonly width?: number;
  readonly height?: number;
  /** Simulcast layers, sent only while somebody watches them (dynacast). */
  readonly layers?: boolean;
  /** Whether the tone plays from the start. */
  readonly sounding?: boolean;
}

const framesPerSecond = 15;
/** The picture repeats after this many frames: three seconds of motion. */
const pictureCycle = framesPerSecond * 3;
const sampleRate = 48_000;
/** 10 ms of sound per audio frame, the size the media stack works in. */
const samplesPerFrame = sampleRate / 100;
/** 440 Hz fits 4.4 periods in 10 ms, so five frames hold a whole number of periods and loop cleanly. */
const toneCycle = 5;

/**
 * One cycle of a moving test picture in I420 (what the encoder takes, so nothing is converted per frame):
 * a bright bar that sweeps across a field of bands, every frame different. Made once per size and shared
 * by every publisher, so that many publishers cost the encoders and not the picture.
 */
function pictureFrames(width: number, height: number): readonly VideoFrame[] {
  const chromaWidth = width / 2;
  const chromaHeight = height / 2;
  const lumaSize = width * height;
  const chromaSize = chromaWidth * chromaHeight;
  const frames: VideoFrame[] = [];
  for (let index = 0; index < pictureCycle; index += 1) {
    const data = new Uint8Array(lumaSize + 2 * chromaSize);
    const bar = Math.floor((index * width) / pictureCycle);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const lit = Math.abs(x - bar) < width / 20;
        data[y * width + x] = lit ? 220 : 40 + ((x + y + index * 4) % 64);
      }
    }
    for (let y = 0; y < chromaHeight; y += 1) {
      for (let x = 0; x < chromaWidth; x += 1) {
        data[lumaSize + y * chromaWidth + x] = 128 + ((y * 2) % 40);
        data[lumaSize + chromaSize + y * chromaWidth + x] = 128 - ((x * 2) % 40);
      }
    }
    frames.push(new VideoFrame(data, width, height, VideoBufferType.I420));
  }
  return frames;
}

const pictures = new Map<string, readonly VideoFrame[]>();

function picturesOf(width: number, height: number): readonly VideoFrame[] {
  const key = `${width}x${height}`;
  let frames = pictures.get(key);
  if (!frames) {
    frames = pictureFrames(width, height);
    pictures.set(key, frames);
  }
  return frames;
}

/** A 440 Hz tone at a moderate level, as a loop of 10 ms frames. */
const toneFrames: readonly AudioFrame[] = Array.from({ length: toneCycle }, (_, index) => {
  const samples = new Int16Array(samplesPerFrame);
  for (let i = 0; i < samplesPerFrame; i += 1) {
    const t = (index * samplesPerFrame + i) / sampleRate;
    samples[i] = Math.round(Math.sin(2 * Math.PI * 440 * t) * 8000);
  }
  return new AudioFrame(samples, sampleRate, 1, samplesPerFrame);
});

/**
 * Every publisher of the process draws its next picture on one clock: one timer however many publish, so
 * that thirty of them do not crowd the event loop with thirty timers of their own.
 */
const pictureFeeds = new Set<() => void>();
let pictureClock: NodeJS.Timeout | null = null;

/** Calls `feed` on every tick of the picture clock until the returned function is called. */
function onPictureClock(feed: () => void): () => void {
  pictureFeeds.add(feed);
  pictureClock ??= setInterval(() => {
    for (const next of pictureFeeds) next();
  }, 1000 / framesPerSecond);
  return () => {
    pictureFeeds.delete(feed);
    if (pictureFeeds.size === 0 && pictureClock) {
      clearInterval(pictureClock);
      pictureClock = null;
    }
  };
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
  options: HeadlessOptions = {},
): Promise<HeadlessPublisher> {
  const { width = 320, height = 240, layers = false } = options;
  const identity = `headless-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  const room = new Room();
  const video = new VideoSource(width, height);
  const audio = new AudioSource(sampleRate, 1);
  try {
    await room.connect(media.url, await tokenFor(media, roomCode, identity, name), {
      autoSubscribe: false,
      dynacast: layers,
    });
    return await startPublishing(room, video, audio, identity, name, options);
  } catch (error) {
    // A publisher that failed half way must not stay in the room as a participant without its media.
    await room.disconnect().catch(() => undefined);
    await video.close();
    await audio.close();
    throw error;
  }
}

/** Publishes the camera and the microphone of a connected `room` and starts their feeds. */
async function startPublishing(
  room: Room,
  video: VideoSource,
  audio: AudioSource,
  identity: string,
  name: string,
  options: HeadlessOptions,
): Promise<HeadlessPublisher> {
  const { width = 320, height = 240, layers = false } = options;
  const participant = room.localParticipant;
  if (!participant) throw new Error(`${name} has no local participant after connecting`);
  const publishCamera = () =>
    participant.publishTrack(
      LocalVideoTrack.createVideoTrack('camera', video),
      new TrackPublishOptions({ source: TrackSource.SOURCE_CAMERA, simulcast: layers }),
    );
  let camera: string | null = (await publishCamera()).sid ?? null;
  await participant.publishTrack(
    LocalAudioTrack.createAudioTrack('microphone', audio),
    new TrackPublishOptions({ source: TrackSource.SOURCE_MICROPHONE }),
  );
  const setCamera = async (on: boolean) => {
    if (on && camera === null) camera = (await publishCamera()).sid ?? null;
    else if (!on && camera !== null) {
      const sid = camera;
      camera = null;
      await participant.unpublishTrack(sid);
    }
  };

  const frames = picturesOf(width, height);
  // Publishers start at different points of the cycle, so that their pictures differ at any moment.
  let frame = Math.floor(Math.random() * frames.length);
  const stopPicture = onPictureClock(() => {
    const next = frames[frame % frames.length];
    if (next && camera !== null) video.captureFrame(next);
    frame += 1;
  });

  let sounding = false;
  let tone: Promise<void> = Promise.resolve();
  // The audio source paces itself: each captureFrame resolves when its 10 ms have been queued.
  const play = async () => {
    for (let index = 0; sounding; index += 1) {
      const next = toneFrames[index % toneCycle];
      if (next) await audio.captureFrame(next);
    }
  };
  const setSounding = (on: boolean) => {
    if (on === sounding) return;
    sounding = on;
    if (on) tone = tone.then(play);
  };
  setSounding(options.sounding ?? true);

  return {
    identity,
    name,
    setSounding,
    setCamera,
    send: (data, topic) =>
      participant.publishData(data, { reliable: true, ...(topic && { topic }) }),
    async leave() {
      stopPicture();
      sounding = false;
      await tone.catch(() => undefined);
      await room.disconnect();
      await video.close();
      await audio.close();
    },
  };
}
