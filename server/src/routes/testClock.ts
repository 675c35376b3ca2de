import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { SteerableClock } from '../config.js';
import { ok } from '../infra/http.js';
import { Envelope, failures, Instant, texts } from '../schemas/common.js';

const DAY_MS = 24 * 60 * 60_000;

/**
 * The end-to-end tests' clock control: moves the server's clock forward, so that a test sees what
 * a minute (an attendance window, a session's end) does without waiting for it. Registered only
 * when the server started with `DIRUZA_TEST_CLOCK_CONTROL=1`; on any other server the path does
 * not exist. Not in the API document.
 */
export function testClockRoutes(clock: SteerableClock): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/test/clock',
      {
        schema: {
          hide: true,
          body: Type.Object({
            advance_ms: Type.Integer({
              minimum: 1,
              maximum: DAY_MS,
              ...texts('Majukan jam antara 1 ms dan 1 hari.'),
            }),
          }),
          response: { 200: Envelope(Type.Object({ time: Instant })), ...failures(422) },
        },
      },
      async (request) => {
        clock.advance(request.body.advance_ms);
        return ok({ time: clock.now().toISOString() });
      },
    );
  };
}
