import type { Db } from '../db/database';
import { prepared } from '../db/statements';

/**
 * The ids of the media server's notices already acted on. The media server may deliver a notice again
 * (a retry), and a captured one may be sent again while its signature holds: each counts once.
 */
export class NoticeLedger {
  constructor(private readonly db: Db) {}

  /**
   * Records `id` and says whether it is new. Called in the transaction that applies the notice, so that
   * a notice is recorded exactly when its effect is.
   */
  firstSight(id: string, now: Date): boolean {
    const recorded = prepared(
      this.db,
      'INSERT INTO media_notices (id, received_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(id, now.toISOString());
    return recorded.changes > 0;
  }

  /** Forgets notices received before `before`; their signatures have long expired. */
  forgetBefore(before: Date): void {
    prepared(this.db, 'DELETE FROM media_notices WHERE received_at < ?').run(before.toISOString());
  }
}
