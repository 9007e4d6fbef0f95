// Who is asking: the session or answers token of each request, checked against the rule its
// contract route states before the handler runs.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction as HookDone } from "fastify";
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
  // Each route gets only the checks its rule asks for, set when it is registered: an open route
  // pays nothing, and no request reads its route's config. They go first among the route's own
  // hooks, so a refused request is not counted by the rate limit.
  app.addHook("onRoute", (route) => {
    const { auth, actor } = (route.config ?? {}) as RouteConfig;
    if (auth !== undefined && auth !== "open") {
      const kind = auth === "player" ? "session" : auth;
      // Callback hooks, not async ones: each promise is a step more on every request.
      const check = (req: FastifyRequest, reply: FastifyReply, done: HookDone) => {
        if (req.method === "OPTIONS") return done();
        const token = bearer(req.headers.authorization);
        const found = (player: number | undefined) => {
          if (player === undefined) return void text(reply, STATUS.notLoggedIn, 401);
          req.player = player;
          done();
        };
        if (token === undefined) return found(undefined);
        const player = playerOfToken(db, token, kind);
        if (player instanceof Promise) player.then(found, done);
        else found(player);
      };
      route.onRequest = [check, ...hooks(route.onRequest)];
    }
    if (actor !== undefined) {
      // After validation, so the field is there and has its form.
      const owner = (req: FastifyRequest, reply: FastifyReply, done: HookDone) => {
        const from = (actor.in === "params" ? req.params : req.body) as Record<string, unknown>;
        if (String(from[actor.field]) !== String(req.player)) {
          return void text(reply, STATUS.notYours, 403);
        }
        done();
      };
      route.preHandler = [owner, ...hooks(route.preHandler)];
    }
  });
}

const hooks = <T>(h: T | T[] | undefined): T[] =>
  h === undefined ? [] : Array.isArray(h) ? h : [h];
