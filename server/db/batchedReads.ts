/** Keys that one query reads at most; more waiting start another. */
const batchMax = 100;

interface Waiting<V> {
  readonly resolve: (value: V | undefined) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Reads by key gathered over one turn of the event loop and made with one query: requests that arrive
 * together each wait for a round trip to the database, and under load one round trip serves them all.
 * While a round of queries is out, the keys asked for gather for the next, which starts when it is back:
 * under load each query then serves every request that came in meanwhile, rather than a query going out
 * on every turn, each costing the service a socket write and the parsing of its answer.
 * Every read is still made after it was asked for, so it sees every change committed before that.
 */
export class BatchedReads<K, V> {
  private waiting = new Map<K, Waiting<V>[]>();
  private scheduled = false;
  private out = false;

  /** `readMany` answers the rows found among `keys`; a key without one reads as undefined. */
  constructor(private readonly readMany: (keys: readonly K[]) => Promise<ReadonlyMap<K, V>>) {}

  read(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const waiters = this.waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.out || this.waiting.size === 0) return;
    this.scheduled = true;
    // After the other requests that came in with this one have asked too.
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    const all = [...this.waiting];
    this.waiting = new Map();
    this.out = true;
    const round: Promise<void>[] = [];
    for (let start = 0; start < all.length; start += batchMax) {
      round.push(this.run(new Map(all.slice(start, start + batchMax))));
    }
    await Promise.all(round);
    this.out = false;
    this.schedule();
  }

  private async run(batch: ReadonlyMap<K, Waiting<V>[]>): Promise<void> {
    try {
      const found = await this.readMany([...batch.keys()]);
      for (const [key, waiters] of batch)
        for (const { resolve } of waiters) resolve(found.get(key));
    } catch (error) {
      for (const waiters of batch.values()) for (const { reject } of waiters) reject(error);
    }
  }
}
