/*
 * Serves one read-only route that turns the signed-in student into a profile computed by
 * outcomeProfile and answers it with its threshold.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { outcomeProfile } from '../domain/outcomes.js';
import { notFound, ok, requireStudent } from '../infra/http.js';
import { Envelope, failures } from '../schemas/common.js';
import { OutcomeProfile } from '../schemas/outcomes.js';

/** The student's attainment of the programme learning outcomes. */
export const outcomeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/academic/outcomes',
    {
      config: { access: 'student' },
      schema: {
        summary: "The student's attainment of the programme learning outcomes (CPL)",
        tags: ['academic'],
        response: {
          200: Envelope(OutcomeProfile, Type.Object({ threshold: Type.Number() })),
          ...failures([404, "The student's programme has no outcomes."]),
        },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      const profile = outcomeProfile(db, student.studentId);
      // Null means that there is no profile to show, which per the schema above is a programme
      // without outcomes; throwing skips the normal answer.
      if (profile === null) throw notFound();
      // The threshold stands in the profile and is repeated in meta.
      return ok(profile, { threshold: profile.threshold });
    },
  );
};
