/**
 * A phone on the local network, run by the LAN test inside a network namespace of its own
 * (`ip netns exec … node --import tsx e2e/harness/phoneViewer.ts <service> <email> <password> <room>`):
 * it signs in to the service at its network address, takes a join ticket as the app does, joins the
 * meeting with the ticket's media server address and prints, as one JSON line, what video it received.
 */
import { Room, RoomEvent, TrackKind, VideoStream, type RemoteTrack } from '@livekit/rtc-node';

const [service, email, password, roomCode] = process.argv.slice(2);
const wantedFrames = 10;

async function post(path: string, body: unknown, cookie = ''): Promise<Response> {
  const response = await fetch(new URL(path, service), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return response;
}

async function firstFrames(track: RemoteTrack): Promise<{ width: number; height: number }> {
  const stream = new VideoStream(track);
  let count = 0;
  for await (const event of stream) {
    count += 1;
    // Leaving the loop releases the stream; the room's disconnect ends it.
    if (count >= wantedFrames) return { width: event.frame.width, height: event.frame.height };
  }
  throw new Error(`the video ended after ${count} frames`);
}

async function main(): Promise<void> {
  const login = await post('/api/auth/login', { email, password });
  const cookie = login.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  const ticket = (await (await post('/api/token', { code: roomCode }, cookie)).json()) as {
    serverUrl: string;
    token: string;
  };
  const room = new Room();
  const video = new Promise<RemoteTrack>((resolve) => {
    room.on(RoomEvent.TrackSubscribed, (track) => {
      if (track.kind === TrackKind.KIND_VIDEO) resolve(track);
    });
  });
  await room.connect(ticket.serverUrl, ticket.token, { autoSubscribe: true, dynacast: false });
  const size = await firstFrames(await video);
  await room.disconnect();
  console.log(JSON.stringify({ serverUrl: ticket.serverUrl, frames: wantedFrames, ...size }));
}

const deadline = setTimeout(() => {
  console.error(`no video within 60 s`);
  process.exit(1);
}, 60_000);
main()
  .then(() => {
    clearTimeout(deadline);
    process.exit(0);
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
