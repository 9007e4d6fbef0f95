// One at a time per key: a check and the write it allows, kept apart from the next such pair.
/**
 * Runs the calls made with one key one after the other, and calls with other keys freely: for
 * a check and the write it allows, which must not interleave with another such pair.
 */
export function oneAtATime() {
  const last = new Map<unknown, Promise<unknown>>();
  return <T>(key: unknown, run: () => Promise<T>): Promise<T> => {
    const before = last.get(key) ?? Promise.resolve();
    const mine = before.then(run, run);
    const settled = mine.catch(() => {});
    last.set(key, settled);
    void settled.then(() => {
      if (last.get(key) === settled) last.delete(key);
    });
    return mine;
  };
}
