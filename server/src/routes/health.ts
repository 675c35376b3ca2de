/*
 * Answers a probe with a constant status and the time of the app's clock; the handler reads no
 * database, so a good reply says nothing about the state of the stored data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../infra/http.js';
import { Envelope, Instant } from '../schemas/common.js';

/** Whether the server is up; the end-to-end runner waits for it. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        summary: 'Whether the server is up, with its clock',
        tags: ['server'],
        response: { 200: Envelope(Type.Object({ status: Type.Literal('ok'), time: Instant })) },
      },
    },
    async () => ok({ status: 'ok' as const, time: app.clock.now().toISOString() }),
  );
};
