import { sql, type RawBuilder } from 'kysely';

/**
 * COUNT(*) as a number on both databases: PostgreSQL counts in 64-bit integers, which its driver hands
 * over as text, so the count is cast to a plain integer.
 */
export function counted(): RawBuilder<number> {
  return sql<number>`CAST(COUNT(*) AS INTEGER)`;
}

/** 1 when the condition holds, else 0: what SQLite gives for a comparison, spelt so both accept it. */
export function flag(condition: RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`CASE WHEN ${condition} THEN 1 ELSE 0 END`;
}
