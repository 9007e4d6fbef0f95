// Timers are explicit objects so that their owner can stop them on every path that ends them.
export interface Timer {
  cancel(): void;
}

export interface Timers {
  after(ms: number, fire: () => void): Timer;
  every(ms: number, fire: () => void): Timer;
}

export const browserTimers: Timers = {
  after(ms, fire) {
    const id = setTimeout(fire, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, fire) {
    const id = setInterval(fire, ms);
    return { cancel: () => clearInterval(id) };
  },
};
