// Every client event of one connection goes through one listener (not one closure per event):
// unknown events are ignored, malformed payloads refused, and every answer is logged if refused.
import { Compile } from "typebox/compile";
import {
  type AckReply,
  type ClientEvent,
  type ClientPayload,
  clientSchemas,
} from "../../src/multi/protocol";
import type { Handle, Handlers } from "./handlers";
import type { Peer } from "./identity";
import { Bucket, EVENT_RATE, type Rate } from "./rate";
import { no } from "./types";

const validators = Object.fromEntries(
  Object.entries(clientSchemas).map(([event, schema]) => [event, Compile(schema)]),
) as unknown as Record<ClientEvent, { Check(value: unknown): boolean }>;

interface Log {
  info(fields: object, msg: string): void;
  error(fields: object, msg: string): void;
}

export function dispatcher(handlers: Handlers, log: Log, rate: Rate = EVENT_RATE) {
  const buckets = new WeakMap<Peer, Bucket>();
  /** When each connection's dropped events were last logged. */
  const logged = new WeakMap<Peer, number>();
  return (peer: Peer, event: string, args: unknown[]) => {
    if (!Object.hasOwn(handlers, event)) return;
    const bucket = buckets.get(peer) ?? new Bucket(rate);
    buckets.set(peer, bucket);
    if (!bucket.take()) {
      // A line a second at most, not one per event.
      const now = Date.now();
      if (now - (logged.get(peer) ?? 0) >= 1000) {
        log.info({ event, socket: peer.conn }, "realtime events dropped");
        logged.set(peer, now);
      }
      return;
    }
    const name = event as ClientEvent;
    const last = args[args.length - 1];
    const ack = typeof last === "function" ? (args.pop() as (r: AckReply) => void) : () => {};
    const payload = args.length === 0 ? null : args[0];
    if (!validators[name].Check(payload)) {
      log.info({ event, socket: peer.conn }, "realtime event refused: malformed");
      ack(no("malformed"));
      return;
    }
    const handle = handlers[name] as Handle<ClientEvent>;
    Promise.resolve()
      .then(() => handle(payload as ClientPayload<ClientEvent>, peer))
      .then(
        (reply) => {
          if (!reply.ok) {
            log.info({ event, socket: peer.conn, reason: reply.reason }, "realtime event refused");
          }
          ack(reply);
        },
        (err: unknown) => {
          log.error({ event, err }, "realtime event failed");
          ack(no("server error"));
        },
      );
  };
}
