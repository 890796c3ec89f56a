import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Tables } from './tables';

/**
 * A query whose only values are the keys it reads, built and compiled once for each number of keys and
 * after that only handed the new keys: one that runs for every request would otherwise be built and
 * compiled into its text each time, which took a quarter of the service's time under load.
 */
export class KeyedQuery<K, R> {
  private readonly compiled = new Map<number, CompiledQuery<R>>();

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly build: (keys: readonly K[]) => Compilable<R>,
  ) {}

  /** The rows the query reads for `keys`. */
  async rows(keys: readonly K[]): Promise<R[]> {
    const kept = this.compiled.get(keys.length);
    const query = kept ? { ...kept, parameters: keys } : this.compile(keys);
    return (await this.db.executeQuery(query)).rows;
  }

  private compile(keys: readonly K[]): CompiledQuery<R> {
    const query = this.build(keys).compile();
    // Kept only when its values are the keys themselves, in their order, for others to take their place.
    const keysOnly =
      query.parameters.length === keys.length &&
      query.parameters.every((value, index) => value === keys[index]);
    if (keysOnly) this.compiled.set(keys.length, query);
    return query;
  }
}
