import { sql } from 'kysely';
import pg from 'pg';
import type { Kysely } from 'kysely';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/**
 * Word of changes that make what an instance keeps in memory out of date, from whichever instance made
 * them. What is kept is kept only while the feed is live: on PostgreSQL, while this instance listens.
 */
export interface ChangeFeed {
  /** Whether word of other instances' changes reaches this one now. */
  readonly live: boolean;
  /** How long something kept may be used at most, in case word of a change was lost on its way. */
  readonly keepForMs: number;
  /** Tells every instance, this one at once, that `topic` changed; to be sent once the change is committed. */
  publish(topic: string): void;
  /** Calls `listener` on every change of `topic`, and whenever word might have been missed. */
  subscribe(topic: string, listener: () => void): void;
  close(): Promise<void>;
}

class Listeners {
  private readonly byTopic = new Map<string, Set<() => void>>();

  add(topic: string, listener: () => void): void {
    const set = this.byTopic.get(topic) ?? new Set();
    set.add(listener);
    this.byTopic.set(topic, set);
  }

  call(topic: string): void {
    for (const listener of this.byTopic.get(topic) ?? []) listener();
  }

  callAll(): void {
    for (const set of this.byTopic.values()) for (const listener of set) listener();
  }
}

/** The service alone on its SQLite file: every change is made here, so word of it is always here. */
export function localChangeFeed(): ChangeFeed {
  const listeners = new Listeners();
  return {
    live: true,
    keepForMs: Number.POSITIVE_INFINITY,
    publish: (topic) => listeners.call(topic),
    subscribe: (topic, listener) => listeners.add(topic, listener),
    close: async () => undefined,
  };
}

const channel = 'qel_changes';
const relistenAfterMs = 1000;
/** A word that could not be sent leaves others out of date for this long at most. */
const sharedKeepForMs = 10_000;

/**
 * PostgreSQL's own notifications: each instance listens on one connection of its own and sends word with
 * pg_notify. While the listening connection is down nothing is kept (a lost word would leave a cache out
 * of date for good); everything kept is dropped when it goes down and again when it is back.
 */
export async function postgresChangeFeed(url: string, db: Db): Promise<ChangeFeed> {
  const listeners = new Listeners();
  let live = false;
  let closed = false;
  let client: pg.Client | null = null;

  const lost = () => {
    live = false;
    listeners.callAll();
    client = null;
    if (!closed) setTimeout(() => void listen(), relistenAfterMs).unref();
  };
  const listen = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('error', () => undefined);
    next.on('end', () => {
      if (client === next) lost();
    });
    next.on('notification', (message) => {
      if (message.channel === channel && message.payload) listeners.call(message.payload);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    } catch {
      await next.end().catch(() => undefined);
      if (!closed) setTimeout(() => void listen(), relistenAfterMs).unref();
      return;
    }
    if (closed) {
      await next.end();
      return;
    }
    client = next;
    listeners.callAll();
    live = true;
  };
  await listen();

  return {
    get live() {
      return live;
    },
    keepForMs: sharedKeepForMs,
    publish(topic) {
      listeners.call(topic);
      // A word that cannot be sent is not sent again: what others keep runs out soon enough.
      void sql`SELECT pg_notify(${channel}, ${topic})`.execute(db).catch(() => undefined);
    },
    subscribe: (topic, listener) => listeners.add(topic, listener),
    async close() {
      closed = true;
      const current = client;
      client = null;
      live = false;
      await current?.end().catch(() => undefined);
    },
  };
}
