import type { CDPSession } from '@playwright/test';

/**
 * What the meeting page still holds, read through the DevTools protocol after a forced collection: the
 * media SDK's room (found in the page's React tree, through the render counter's root; the app carries
 * nothing for it), every listener on it by event, and every remote participant and remote track object
 * still alive anywhere in the page (the heap's own census, by prototype), each with its listeners.
 */
export interface Leftovers {
  /** Listeners on the room, by event. */
  readonly roomListeners: Record<string, number>;
  /** Room objects alive in the page. */
  readonly rooms: number;
  /** Every remote participant object alive, with its identity and listener count. */
  readonly participants: readonly { readonly identity: string; readonly listeners: number }[];
  /** Remote track objects alive (video and audio). */
  readonly tracks: number;
  /** Those of them that no remote participant publishes now: kind and track id. */
  readonly strayTracks: readonly string[];
  /** Remote participants the room lists now. */
  readonly listed: number;
  /** Every video element alive in the page, in it or not. */
  readonly videoElements: readonly VideoElement[];
}

/** A video element alive in the page. */
export interface VideoElement {
  /** In the page's document. */
  readonly inPage: boolean;
  readonly paused: boolean;
  /** The kind and state of each track of the stream it plays, if any. */
  readonly streamTracks: readonly string[];
}

/** Evaluated in the page: the room object, looked for in the props and hook states of every fiber. */
const findRoom = `(() => {
  const isRoom = (value) =>
    value !== null && typeof value === 'object' && value.remoteParticipants instanceof Map &&
    'localParticipant' in value && typeof value.listenerCount === 'function';
  const look = (value, depth) => {
    if (value === null || typeof value !== 'object') return null;
    if (isRoom(value)) return value;
    if (depth === 0) return null;
    for (const key of Object.keys(value)) {
      if (key === 'child' || key === 'sibling' || key === 'return' || key === '_owner') continue;
      let inner;
      try { inner = value[key]; } catch { continue; }
      const found = look(inner, depth - 1);
      if (found) return found;
    }
    return null;
  };
  const fibers = window.qelRenders.roots().filter(Boolean);
  while (fibers.length > 0) {
    const fiber = fibers.pop();
    if (fiber.sibling) fibers.push(fiber.sibling);
    if (fiber.child) fibers.push(fiber.child);
    const found = look(fiber.memoizedProps, 2) || look(fiber.memoizedState, 4);
    if (found) return found;
  }
  return null;
})()`;

const group = 'qel-leftovers';

async function call<T>(cdp: CDPSession, objectId: string, body: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: body,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
  return result.value as T;
}

async function handle(cdp: CDPSession, objectId: string, body: string): Promise<string | null> {
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: body,
    objectGroup: group,
  });
  return result.objectId ?? null;
}

/** The live objects whose prototype is `prototypeId`, as an array in the page. */
async function census(cdp: CDPSession, prototypeId: string | null): Promise<string | null> {
  if (prototypeId === null) return null;
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototypeId,
    objectGroup: group,
  });
  return objects.objectId ?? null;
}

const listenerTotal = `function () {
  return this.map((o) => ({
    identity: String(o.identity),
    listeners: o.eventNames().reduce((n, e) => n + o.listenerCount(e), 0),
  }));
}`;

/** Reads the page's leftovers; the room must be open (some remote participant in it for the census). */
export async function readLeftovers(cdp: CDPSession): Promise<Leftovers> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: findRoom,
    objectGroup: group,
  });
  const room = result.objectId;
  if (!room) throw new Error("the meeting's room was not found in the page");
  try {
    const roomListeners = await call<Record<string, number>>(
      cdp,
      room,
      'function () { return Object.fromEntries(this.eventNames().map((e) => [String(e), this.listenerCount(e)])); }',
    );
    const listed = await call<number>(
      cdp,
      room,
      'function () { return this.remoteParticipants.size; }',
    );
    const rooms = await census(
      cdp,
      await handle(cdp, room, 'function () { return Object.getPrototypeOf(this); }'),
    );
    const participants = await census(
      cdp,
      await handle(
        cdp,
        room,
        'function () { const p = [...this.remoteParticipants.values()][0]; return p ? Object.getPrototypeOf(p) : undefined; }',
      ),
    );
    /** Every remote track's prototype: video and audio ones have classes of their own. */
    const trackPrototypes = await handle(
      cdp,
      room,
      `function () {
        const kinds = new Set();
        for (const p of this.remoteParticipants.values())
          for (const pub of p.trackPublications.values()) if (pub.track) kinds.add(Object.getPrototypeOf(pub.track));
        return [...kinds];
      }`,
    );
    const published = await call<string[]>(
      cdp,
      room,
      `function () {
        const sids = [];
        for (const p of this.remoteParticipants.values())
          for (const pub of p.trackPublications.values()) if (pub.track) sids.push(pub.track.sid);
        return sids;
      }`,
    );
    let tracks = 0;
    const strayTracks: string[] = [];
    if (trackPrototypes) {
      const count = await call<number>(cdp, trackPrototypes, 'function () { return this.length; }');
      for (let index = 0; index < count; index += 1) {
        const prototype = await handle(
          cdp,
          trackPrototypes,
          `function () { return this[${index}]; }`,
        );
        const alive = await census(cdp, prototype);
        if (!alive) continue;
        const found = await call<{ sid: string; kind: string; attached: number; shown: number }[]>(
          cdp,
          alive,
          `function () {
            return this.map((t) => ({
              sid: String(t.sid),
              kind: String(t.kind),
              attached: t.attachedElements.length,
              shown: t.attachedElements.filter((element) => element.isConnected).length,
            }));
          }`,
        );
        tracks += found.length;
        for (const track of found)
          if (!published.includes(track.sid))
            strayTracks.push(
              `${track.kind} ${track.sid} (in ${track.attached} elements, ${track.shown} of them in the page)`,
            );
      }
    }
    const videos = await census(
      cdp,
      (
        await cdp.send('Runtime.evaluate', {
          expression: 'HTMLVideoElement.prototype',
          objectGroup: group,
        })
      ).result.objectId ?? null,
    );
    const videoElements = videos
      ? await call<VideoElement[]>(
          cdp,
          videos,
          `function () {
            return this.map((video) => ({
              inPage: video.isConnected,
              paused: video.paused,
              streamTracks:
                video.srcObject instanceof MediaStream
                  ? video.srcObject.getTracks().map((t) => t.kind + ' ' + t.readyState)
                  : [],
            }));
          }`,
        )
      : [];
    return {
      roomListeners,
      listed,
      videoElements,
      rooms: rooms ? await call<number>(cdp, rooms, 'function () { return this.length; }') : 0,
      participants: participants ? await call(cdp, participants, listenerTotal) : [],
      tracks,
      strayTracks,
    };
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}
