import type { FastifyReply, FastifyRequest } from "fastify";
import { type Auth, type Route, STATUS } from "../../src/wire/http";
import type { Db } from "../db/open";
import { type App, text } from "../fastify";
import { bearer, playerOfToken } from "./sessions";

declare module "fastify" {
  interface FastifyRequest {
    /** The player whose token the request carries; 0 on open routes. */
    player: number;
  }
}

type RouteConfig = { auth?: Auth; actor?: Route["actor"] };

/**
 * Every contract route says who may call it: a route for a player takes the acting player
 * from the token, and a player id in its path or body naming anyone else is refused.
 */
export function authenticate(app: App, db: Db): void {
  app.decorateRequest("player", 0);
  app.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
    const { auth } = (req.routeOptions.config ?? {}) as RouteConfig;
    if (auth === undefined || auth === "open" || req.method === "OPTIONS") return;
    const token = bearer(req.headers.authorization);
    const player =
      token === undefined
        ? undefined
        : await playerOfToken(db, token, auth === "player" ? "session" : "answers");
    if (player === undefined) return text(reply, STATUS.notLoggedIn, 401);
    req.player = player;
  });
  // After validation, so the field is there and has its form.
  app.addHook("preHandler", async (req: FastifyRequest, reply: FastifyReply) => {
    const { actor } = (req.routeOptions.config ?? {}) as RouteConfig;
    if (actor === undefined) return;
    const from = (actor.in === "params" ? req.params : req.body) as Record<string, unknown>;
    if (String(from[actor.field]) !== String(req.player)) return text(reply, STATUS.notYours, 403);
  });
}
