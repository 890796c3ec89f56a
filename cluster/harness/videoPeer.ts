import {
  LocalVideoTrack,
  Room,
  RoomEvent,
  TrackKind,
  TrackPublishOptions,
  TrackSource,
  VideoBufferType,
  VideoFrame,
  VideoSource,
  VideoStream,
  type RemoteTrack,
} from '@livekit/rtc-node';

/** A participant without a browser that sends a moving picture and counts the pictures it receives. */
export interface VideoPeer {
  /** Resolves with the sender's identity once a decoded frame of another's camera has arrived. */
  readonly firstRemoteFrame: Promise<string>;
  leave(): Promise<void>;
}

const width = 160;
const height = 120;

function frame(index: number): VideoFrame {
  const data = new Uint8Array(width * height * 1.5);
  for (let at = 0; at < width * height; at += 1) data[at] = (at + index * 7) % 256;
  data.fill(128, width * height);
  return new VideoFrame(data, width, height, VideoBufferType.I420);
}

/** Joins through the node at `url` with the service's ticket, publishing a camera at 15 fps. */
export async function joinWithVideo(url: string, token: string): Promise<VideoPeer> {
  const room = new Room();
  let received: (identity: string) => void = () => undefined;
  let failed: (error: unknown) => void = () => undefined;
  const firstRemoteFrame = new Promise<string>((done, fail) => {
    received = done;
    failed = fail;
  });
  // A track may still arrive as the peer leaves; only a failure while it stays counts.
  let left = false;
  firstRemoteFrame.catch(() => undefined);
  room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack, _publication, participant) => {
    if (track.kind !== TrackKind.KIND_VIDEO) return;
    void (async () => {
      for await (const event of new VideoStream(track)) {
        if (event.frame.width > 0) {
          received(participant.identity);
          break;
        }
      }
    })().catch((error: unknown) => {
      if (!left) failed(error);
    });
  });
  await room.connect(url, token, { autoSubscribe: true, dynacast: false });
  const participant = room.localParticipant;
  if (!participant) throw new Error('no local participant after connecting');
  const source = new VideoSource(width, height);
  await participant.publishTrack(
    LocalVideoTrack.createVideoTrack('camera', source),
    new TrackPublishOptions({ source: TrackSource.SOURCE_CAMERA }),
  );
  let index = 0;
  const timer = setInterval(() => {
    source.captureFrame(frame(index));
    index += 1;
  }, 1000 / 15);
  return {
    firstRemoteFrame,
    async leave() {
      left = true;
      clearInterval(timer);
      await room.disconnect();
      await source.close();
    },
  };
}
