import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { generateRoomCode } from './roomCodes';

/** A meeting room as stored. */
export interface RoomRow {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly description: string | null;
  readonly owner_id: number;
  readonly passcode_hash: string | null;
  readonly allow_guests: number;
  readonly participants_can_publish: number;
  readonly participants_can_share_screen: number;
  readonly participants_can_chat: number;
  readonly max_participants: number;
  readonly is_locked: number;
  readonly created_at: string;
}

/** A room as a user's list shows it. */
export interface ListedRoom extends RoomRow {
  readonly owner_name: string;
  readonly is_live: number;
  readonly member_count: number;
}

/** The settings of a new room. */
export interface NewRoom {
  readonly name: string;
  readonly ownerId: number;
  readonly passcodeHash: string | null;
  readonly allowGuests: boolean;
  readonly participantsCanPublish: boolean;
  readonly participantsCanShareScreen: boolean;
  readonly participantsCanChat: boolean;
  readonly maxParticipants: number;
  /** Only the demo data picks its codes; new rooms get a generated one. */
  readonly code?: string;
}

const listed = `
  SELECT rooms.*, owner.name AS owner_name,
    EXISTS (SELECT 1 FROM meetings m WHERE m.room_id = rooms.id AND m.status = 'LIVE') AS is_live,
    (SELECT COUNT(*) FROM room_members rm WHERE rm.room_id = rooms.id) AS member_count,
    (SELECT MAX(m.started_at) FROM meetings m WHERE m.room_id = rooms.id) AS last_started
  FROM rooms JOIN users owner ON owner.id = rooms.owner_id`;

/** Users whose room lists are kept at most; beyond it the kept lists start over. */
const keptListsMax = 10_000;

/**
 * Queries and changes of meeting rooms and their members. Each user's room list is kept between changes:
 * it is read on every visit to the home tab and changes far more rarely than it is read.
 */
export class RoomStore {
  private readonly lists = new Map<number, { limit: number; rooms: readonly ListedRoom[] }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Forgets the kept lists; called on every change that can alter what a list shows or its order. */
  changed(): void {
    this.lists.clear();
  }

  findByCode(code: string): RoomRow | undefined {
    return prepared(this.db, 'SELECT * FROM rooms WHERE code = ?').get(code) as RoomRow | undefined;
  }

  /** A user's rooms (owned, or joined before): live ones first, then the latest created or used. */
  listFor(userId: number, limit: number): readonly ListedRoom[] {
    const kept = this.lists.get(userId);
    if (kept?.limit === limit) return kept.rooms;
    const rooms = prepared(
      this.db,
      `${listed}
       WHERE rooms.id IN (SELECT rm.room_id FROM room_members rm WHERE rm.user_id = @user)
          OR rooms.owner_id = @user
       ORDER BY is_live DESC, MAX(rooms.created_at, COALESCE(last_started, '')) DESC, rooms.id
       LIMIT @limit`,
    ).all({ user: userId, limit }) as ListedRoom[];
    if (this.lists.size >= keptListsMax) this.lists.clear();
    this.lists.set(userId, { limit, rooms });
    return rooms;
  }

  listedByCode(code: string): ListedRoom | undefined {
    return prepared(this.db, `${listed} WHERE rooms.code = ?`).get(code) as ListedRoom | undefined;
  }

  count(): number {
    return (prepared(this.db, 'SELECT COUNT(*) AS n FROM rooms').get() as { n: number }).n;
  }

  /** Creates the room with a code no other room has, its owner as first member; returns the code. */
  create(room: NewRoom): string {
    const insert = prepared(
      this.db,
      `INSERT INTO rooms (code, name, owner_id, passcode_hash, allow_guests, participants_can_publish,
         participants_can_share_screen, participants_can_chat, max_participants, created_at)
       VALUES (@code, @name, @ownerId, @passcodeHash, @allowGuests, @publish, @share, @chat, @max, @now)
       ON CONFLICT (code) DO NOTHING`,
    );
    return this.db.transaction(() => {
      for (;;) {
        const code = room.code ?? generateRoomCode();
        const result = insert.run({
          code,
          name: room.name,
          ownerId: room.ownerId,
          passcodeHash: room.passcodeHash,
          allowGuests: room.allowGuests ? 1 : 0,
          publish: room.participantsCanPublish ? 1 : 0,
          share: room.participantsCanShareScreen ? 1 : 0,
          chat: room.participantsCanChat ? 1 : 0,
          max: room.maxParticipants,
          now: this.now().toISOString(),
        });
        if (result.changes === 1) {
          this.changed();
          this.addMember(Number(result.lastInsertRowid), room.ownerId);
          return code;
        }
        if (room.code !== undefined) throw new Error(`room code ${room.code} is taken`);
      }
    })();
  }

  /** Remembers that the user belongs to the room, so it is listed for them. */
  addMember(roomId: number, userId: number): void {
    const added = prepared(
      this.db,
      'INSERT INTO room_members (room_id, user_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(roomId, userId, this.now().toISOString());
    if (added.changes > 0) this.changed();
  }

  setLocked(roomId: number, locked: boolean): void {
    prepared(this.db, 'UPDATE rooms SET is_locked = ? WHERE id = ?').run(locked ? 1 : 0, roomId);
    this.changed();
  }
}
