import { sql } from 'kysely';
import type { ChangeFeed } from '../db/changeFeed';
import { transact, type Db } from '../db/database';
import { counted, flag } from '../db/expressions';
import { generateRoomCode } from './roomCodes';

/** The word of a change that room lists show. */
const roomsTopic = 'rooms';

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

/** Users whose room lists are kept at most; beyond it the kept lists start over. */
const keptListsMax = 10_000;

interface KeptList {
  readonly limit: number;
  readonly rooms: readonly ListedRoom[];
  /** When it was read, by the monotonic clock. */
  readonly at: number;
}

/**
 * Queries and changes of meeting rooms and their members. Each user's room list is kept between changes:
 * it is read on every visit to the home tab and changes far more rarely than it is read. Word of every
 * change, from this instance or another sharing the database, drops the kept lists (`changes`); without
 * such word nothing is kept.
 */
export class RoomStore {
  private readonly lists = new Map<number, KeptList>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly changes: ChangeFeed | null,
  ) {
    changes?.subscribe(roomsTopic, () => this.lists.clear());
  }

  /**
   * Tells every instance that what room lists show or their order may have changed; called once the
   * change is committed.
   */
  changed(): void {
    this.lists.clear();
    this.changes?.publish(roomsTopic);
  }

  async findByCode(code: string): Promise<RoomRow | undefined> {
    return this.db.selectFrom('rooms').selectAll().where('code', '=', code).executeTakeFirst();
  }

  /** A user's rooms (owned, or joined before): live ones first, then the latest created or used. */
  async listFor(userId: number, limit: number): Promise<readonly ListedRoom[]> {
    const kept = this.lists.get(userId);
    const keepForMs = this.changes?.live ? this.changes.keepForMs : 0;
    if (kept?.limit === limit && performance.now() - kept.at < keepForMs) return kept.rooms;
    const at = performance.now();
    const lastUsed = sql`COALESCE((SELECT MAX(m.started_at) FROM meetings m WHERE m.room_id = rooms.id), '')`;
    const rooms = await this.listed()
      .where((eb) =>
        eb.or([
          eb(
            'rooms.id',
            'in',
            eb
              .selectFrom('room_members as rm')
              .select('rm.room_id')
              .where('rm.user_id', '=', userId),
          ),
          eb('rooms.owner_id', '=', userId),
        ]),
      )
      .orderBy('is_live', 'desc')
      .orderBy(
        sql`CASE WHEN rooms.created_at > ${lastUsed} THEN rooms.created_at ELSE ${lastUsed} END`,
        'desc',
      )
      .orderBy('rooms.id')
      .limit(limit)
      .execute();
    if (keepForMs > 0) {
      if (this.lists.size >= keptListsMax) this.lists.clear();
      this.lists.set(userId, { limit, rooms, at });
    }
    return rooms;
  }

  async listedByCode(code: string): Promise<ListedRoom | undefined> {
    return this.listed().where('rooms.code', '=', code).executeTakeFirst();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('rooms')
      .select(counted().as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** Creates the room with a code no other room has, its owner as first member; returns the code. */
  async create(room: NewRoom): Promise<string> {
    const code = await transact(this.db, async (trx) => {
      for (;;) {
        const code = room.code ?? generateRoomCode();
        const inserted = await trx
          .insertInto('rooms')
          .values({
            code,
            name: room.name,
            owner_id: room.ownerId,
            passcode_hash: room.passcodeHash,
            allow_guests: room.allowGuests ? 1 : 0,
            participants_can_publish: room.participantsCanPublish ? 1 : 0,
            participants_can_share_screen: room.participantsCanShareScreen ? 1 : 0,
            participants_can_chat: room.participantsCanChat ? 1 : 0,
            max_participants: room.maxParticipants,
            created_at: this.now().toISOString(),
          })
          .onConflict((conflict) => conflict.column('code').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (inserted !== undefined) {
          await this.addMember(inserted.id, room.ownerId, trx);
          return code;
        }
        if (room.code !== undefined) throw new Error(`room code ${room.code} is taken`);
      }
    });
    this.changed();
    return code;
  }

  /** Remembers that the user belongs to the room, so it is listed for them; `db` may be a transaction. */
  async addMember(roomId: number, userId: number, db: Db = this.db): Promise<void> {
    const added = await db
      .insertInto('room_members')
      .values({ room_id: roomId, user_id: userId, added_at: this.now().toISOString() })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst();
    // Within a transaction, its owner tells of the change once it is committed.
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0 && !db.isTransaction) this.changed();
  }

  async setLocked(roomId: number, locked: boolean): Promise<void> {
    await this.db
      .updateTable('rooms')
      .set({ is_locked: locked ? 1 : 0 })
      .where('id', '=', roomId)
      .execute();
    this.changed();
  }

  private listed() {
    return this.db
      .selectFrom('rooms')
      .innerJoin('users as owner', 'owner.id', 'rooms.owner_id')
      .selectAll('rooms')
      .select([
        'owner.name as owner_name',
        flag(
          sql`EXISTS (SELECT 1 FROM meetings m WHERE m.room_id = rooms.id AND m.status = 'LIVE')`,
        ).as('is_live'),
        sql<number>`(SELECT ${counted()} FROM room_members rm WHERE rm.room_id = rooms.id)`.as(
          'member_count',
        ),
      ]);
  }
}
