// The relay's device side, spoken over Socket.IO on the relay's port.

/** A device registers with a secret only it knows; its token is derived from that secret. */
export interface RegisterRequest {
  secret: string;
}

export type RegisterReply = { token: string } | { error: string };

/** One delivered message: the send request's `name` and `data`, every data field a text. */
export interface DeliveredMessage {
  name?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface DeviceToRelayEvents {
  register: (request: RegisterRequest, ack: (reply: RegisterReply) => void) => void;
}

export interface RelayToDeviceEvents {
  push: (message: DeliveredMessage) => void;
}
