/*
 * Registers a single GET route that passes the database, the clock and the signed-in student to
 * academicSummary and wraps the result in the common envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { academicSummary } from '../domain/summary.js';
import { ok, requireStudent } from '../infra/http.js';
import { Envelope } from '../schemas/common.js';
import { AcademicSummary } from '../schemas/summary.js';

/** The student home's figures: the semester, IPK and credits, its steps, the agenda. */
export const summaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.get(
    '/academic/summary',
    {
      config: { access: 'student' },
      schema: {
        summary: "The student's semester at a glance: figures, steps and the coming agenda",
        tags: ['academic'],
        response: { 200: Envelope(AcademicSummary) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      // The clock is handed in as an argument, so a test that fixes the time also fixes the
      // answer.
      return ok(academicSummary(db, clock, student));
    },
  );
};
