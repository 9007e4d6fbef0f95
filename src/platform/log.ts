// The developer log: never shown to the player, and nothing depends on it.
export interface Log {
  info(message: string, ...data: unknown[]): void;
  warn(message: string, ...data: unknown[]): void;
  error(message: string, ...data: unknown[]): void;
}

export function createConsoleLog(prefix = "[kestova]"): Log {
  return {
    info: (message, ...data) => console.info(prefix, message, ...data),
    warn: (message, ...data) => console.warn(prefix, message, ...data),
    error: (message, ...data) => console.error(prefix, message, ...data),
  };
}
