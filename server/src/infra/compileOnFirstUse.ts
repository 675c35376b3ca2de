import type { FastifyInstance } from 'fastify';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';

/**
 * Schema checks and answer writers compiled by the first request of their route rather than when
 * the route is added: most routes of a running server are called seldom or never, and the
 * compiled code of all of them cost about 5 MB of memory from the start on.
 */

/** A schema check as Fastify calls it: it reads the failures of the last call from `errors`. */
export interface Check {
  (data: unknown): unknown;
  errors?: unknown;
}

/** The check that `compile` makes, compiled by its first call. */
export function checkOnFirstUse<C extends Check>(compile: () => C): C {
  let compiled: C | undefined;
  const check = ((data: unknown) => {
    compiled ??= compile();
    const result = compiled(data);
    check.errors = compiled.errors;
    return result;
  }) as C;
  return check;
}

/** The writer that `compile` makes, compiled by its first call. */
export function writeOnFirstUse<T>(compile: () => (data: T) => string): (data: T) => string {
  let compiled: ((data: T) => string) | undefined;
  return (data) => (compiled ??= compile())(data);
}

/** Fastify's own answer writers (fast-json-stringify), each compiled by its first answer. */
export function installLazySerializers(app: FastifyInstance): void {
  const build = SerializerSelector()({}, {});
  // The route's definition as Fastify gives it to its own compiler (which reads only the schema).
  type Route = Parameters<typeof build>[0];
  app.setSerializerCompiler((route) => writeOnFirstUse(() => build(route as Route)));
}
