// The push port: registration gives the device's token; each received message is handed on.

export interface PushMessage {
  title?: string;
  /** The message text: the sender's `message` data field. */
  message: string;
  /** Every data field the sender put in, as a text. */
  data: Record<string, string>;
}

export interface Push {
  /** Registers the device and resolves to its push token; rejects when it cannot. */
  register(): Promise<string>;
  /** Hands the token back to the push service, which keeps it for this device. */
  saveToken(token: string): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): void;
}

/** Stands in where no push service exists: registration always fails. */
export const noPush: Push = {
  register: () => Promise.reject(new Error("no push service on this platform")),
  saveToken: () => Promise.reject(new Error("no push service on this platform")),
  onMessage: () => {},
};

/** Data fields as the phone's push service hands them over: all texts. */
export function asTextFields(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = typeof value === "string" ? value : (JSON.stringify(value) ?? "");
  }
  return out;
}
