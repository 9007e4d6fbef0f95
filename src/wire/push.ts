// The push relay's wire, as the app and the relay both speak it: the legacy send request and its
// reply over HTTP, and the device side over Socket.IO on the relay's port.

/** The push send request's body, as the app sends it. */
export interface PushSendBody {
  to: string;
  name: string;
  data: Record<string, unknown>;
}

/** The push send service's reply, in the legacy form. */
export interface PushSendReply {
  multicast_id: number;
  success: number;
  failure: number;
  canonical_ids: number;
  results: ({ message_id: string } | { error: string })[];
}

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
