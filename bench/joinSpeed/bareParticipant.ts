import { Room, RoomEvent, TrackKind, VideoStream, type RemoteTrack } from '@livekit/rtc-node';

/**
 * The floor of a join: a bare SDK participant that does only what joining needs. It asks the service for
 * a ticket with a signed-in session, connects to the media server the ticket names and waits for the first
 * decoded frame of the first remote video track. Milliseconds from the ticket request to each step.
 */
export interface BareJoin {
  readonly ticket: number;
  readonly connected: number;
  readonly remoteVideo: number;
  readonly firstFrame: number;
}

export async function bareJoin(
  serviceUrl: string,
  cookie: string,
  code: string,
  timeoutMs: number,
): Promise<BareJoin> {
  const started = performance.now();
  const since = () => performance.now() - started;
  const answer = await fetch(`${serviceUrl}/api/token`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  if (!answer.ok) throw new Error(`the service refused a ticket: ${answer.status}`);
  const { serverUrl, token } = (await answer.json()) as { serverUrl: string; token: string };
  const ticket = since();
  const room = new Room();
  let remoteVideo = 0;
  const firstFrame = new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('no remote video frame')), timeoutMs);
    room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack) => {
      if (track.kind !== TrackKind.KIND_VIDEO) return;
      remoteVideo = since();
      const reader = new VideoStream(track).getReader();
      void reader.read().then(() => {
        clearTimeout(timer);
        done(since());
        void reader.cancel();
      }, fail);
    });
  });
  try {
    await room.connect(serverUrl, token, { autoSubscribe: true, dynacast: false });
    const connected = since();
    const frame = await firstFrame;
    return { ticket, connected, remoteVideo, firstFrame: frame };
  } finally {
    await room.disconnect();
  }
}
