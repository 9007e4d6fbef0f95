/**
 * One job at a time per key, in the order they came: a session's events never overtake each
 * other, however long the store takes. A job starts a turn of the event loop after the one
 * before it ended, so what the one before answered (acknowledgements, which follow its end by a
 * few promise steps) has gone out before anything the next job sends.
 */
export class Queue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key);
    const start = before === undefined ? Promise.resolve() : before.then(nextTurn);
    const mine = start.then(job);
    const tail = mine.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    // Kept a turn longer, so that a job that comes in the same turn still waits for one.
    void tail.then(nextTurn).then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return mine;
  }
}

const nextTurn = () => new Promise<void>((done) => setImmediate(done));
