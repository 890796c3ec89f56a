import type { Db } from './database';

/**
 * Takes or renews the lease called `name` for `holder` until `forMs` from `now`, and says whether it is
 * `holder`'s: one statement, so that of instances asking at once exactly one gets a free or lapsed lease.
 */
export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  now: Date,
  forMs: number,
): Promise<boolean> {
  const until = new Date(now.getTime() + forMs).toISOString();
  const taken = await db
    .insertInto('leases')
    .values({ name, holder, until })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ holder, until })
        .where((eb) =>
          eb.or([eb('leases.holder', '=', holder), eb('leases.until', '<', now.toISOString())]),
        ),
    )
    .executeTakeFirst();
  return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0;
}
