// serve(): registers a contract route from src/wire with its schemas, so Fastify validates,
// types and serialises it from the one definition the app also calls.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type {
  ContextConfigDefault,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from "fastify";
import type { Route } from "../../src/wire/http";
import type { RouteSchemas } from "../../src/wire/schemas";
import type { App } from "../fastify";

type Part<R, K extends keyof RouteSchemas> = R extends Record<K, infer S> ? S : undefined;

/** A contract route in the form Fastify validates, types and serialises by. */
export interface FastifySchemaOf<R> {
  params: Part<R, "params">;
  body: Part<R, "body">;
  response: { 200: Part<R, "reply"> };
}

export type HandlerOf<R> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  FastifySchemaOf<R>,
  TypeBoxTypeProvider
>;

/** Registers one route of the contract: its method, path and schemas come from there. */
export function serve<R extends Route & RouteSchemas>(
  app: App,
  route: R,
  handler: HandlerOf<R>,
  config?: object,
): void {
  const schema = {
    ...(route.params && { params: route.params }),
    ...(route.body && { body: route.body }),
    ...(route.reply && { response: { 200: route.reply } }),
  };
  // HEAD would run a GET's handler, and some GETs change state.
  app.route({
    method: route.method,
    url: route.path,
    schema,
    config: { ...config, auth: route.auth, actor: route.actor },
    exposeHeadRoute: false,
    handler: handler as never,
  });
}
