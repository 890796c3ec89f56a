import type { Db } from '../db/database';

/**
 * The ids of the media server's notices already acted on. The media server may deliver a notice again
 * (a retry, perhaps to another instance), and a captured one may be sent again while its signature
 * holds: each counts once.
 */
export class NoticeLedger {
  constructor(private readonly db: Db) {}

  /**
   * Records `id` and says whether it is new. Called in the transaction that applies the notice, so that
   * a notice is recorded exactly when its effect is; an instance given the same notice at the same
   * moment waits on the id until the first one's transaction ends, then finds it taken.
   */
  async firstSight(id: string, now: Date): Promise<boolean> {
    const recorded = await this.db
      .insertInto('media_notices')
      .values({ id, received_at: now.toISOString() })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst();
    return Number(recorded.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Forgets notices received before `before`; their signatures have long expired. */
  async forgetBefore(before: Date): Promise<void> {
    await this.db
      .deleteFrom('media_notices')
      .where('received_at', '<', before.toISOString())
      .execute();
  }
}
