import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { adviseeCounts, listAdvisees } from '../domain/advising.js';
import { semesterId } from '../domain/schedule.js';
import { currentSemester } from '../domain/semester.js';
import { ok, requireLecturer } from '../http.js';
import { Advisee, AdviseesMeta, AdviseesQuery } from '../schemas/advising.js';
import { Envelope, failures } from '../schemas/common.js';

/** The advisor's advisees and the decisions on their study plans. */
export const advisingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.get(
    '/advisees',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: "List the advisor's advisees with their study plan of the running semester",
        description:
          'Plans waiting for a decision first. The counts in `meta` are those of every advisee, ' +
          'also when `status` filters the list.',
        tags: ['advising'],
        querystring: AdviseesQuery,
        response: {
          200: Envelope(Type.Array(Advisee), AdviseesMeta),
          ...failures(422),
        },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const semester = currentSemester(clock);
      const advisees = listAdvisees(db, {
        lecturerId: lecturer.lecturerId,
        semester,
        semesterId: semesterId(db, semester),
      });
      const wanted = request.query.status;
      return ok(
        wanted === undefined ? advisees : advisees.filter((a) => a.status.value === wanted),
        { ...adviseeCounts(advisees), semester: { code: semester.code, name: semester.name } },
      );
    },
  );
};
