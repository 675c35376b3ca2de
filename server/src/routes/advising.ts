/*
 * Lets a lecturer list their advisees, read one advisee's study plan and decide on it. Each
 * handler takes the lecturer from the signed-in user and the semester from the app's clock, then
 * leaves the work to the advising domain functions. Those report a refusal as an outcome with a
 * reason, which the handlers translate into an HTTP error with an Indonesian message. A successful
 * read or decision answers with the plan itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { adviseeCounts, adviseePlan, decidePlan, listAdvisees } from '../domain/advising.js';
import { semesterId } from '../domain/schedule.js';
import { currentSemester } from '../domain/semester.js';
import { conflict, invalid, notFound, notYours, ok, requireLecturer } from '../infra/http.js';
import {
  ADVISEE_NOT_FOUND,
  Advisee,
  AdviseeParams,
  AdviseesMeta,
  AdviseesQuery,
  DecisionForm,
} from '../schemas/advising.js';
import { StudyPlan } from '../schemas/studyPlan.js';

/**
 * These reach the lecturer as they stand: no study plan (KRS) filled in this semester, a plan that
 * is not waiting for approval, and a note missing when a plan is sent back.
 */
const NO_PLAN = 'Mahasiswa ini belum mengisi KRS semester ini.';
const NOT_SUBMITTED = 'KRS ini tidak sedang menunggu persetujuan.';
const NOTE_REQUIRED = 'Catatan wajib diisi bila KRS dikembalikan.';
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
      // The id comes from the sign-in and not from the request, so a lecturer cannot ask for
      // another advisor's list.
      const lecturer = requireLecturer(request);
      const semester = currentSemester(clock);
      // Loads every advisee even when a status is asked for, because the counts below need the
      // full list.
      const advisees = listAdvisees(db, {
        lecturerId: lecturer.lecturerId,
        semester,
        semesterId: semesterId(db, semester),
      });
      const wanted = request.query.status;
      // Only the rows are filtered. With 12 advisees of whom 10 match the wanted status, the list
      // has 10 rows while the counts still cover all 12.
      return ok(
        wanted === undefined ? advisees : advisees.filter((a) => a.status.value === wanted),
        { ...adviseeCounts(advisees), semester: { code: semester.code, name: semester.name } },
      );
    },
  );

  app.get(
    '/advisees/:adviseeId/study-plan',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: "An advisee's study plan of the running semester",
        description: "Another advisor's advisee answers 404, like a missing one.",
        tags: ['advising'],
        params: AdviseeParams,
        response: { 200: Envelope(StudyPlan), ...failures(404) },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const outcome = adviseePlan(db, clock, {
        lecturerId: lecturer.lecturerId,
        adviseeId: Number(request.params.adviseeId),
        semesterId: semesterId(db, currentSemester(clock)),
      });
      if (!outcome.ok) {
        // `no_plan` means the advisee is the lecturer's own but has no plan. Any other reason
        // falls to the second branch, so a reason added to the domain needs its own case here.
        throw outcome.reason === 'no_plan' ? notFound(NO_PLAN) : notYours(ADVISEE_NOT_FOUND);
      }
      return ok(outcome.plan);
    },
  );

  app.post(
    '/advisees/:adviseeId/study-plan/decision',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: "Approve an advisee's submitted study plan, or send it back with a note",
        description:
          '"setuju" approves, "tolak" returns the plan to the student and needs a `note` (422 ' +
          'with the field error `note` without one). Only a submitted plan can be decided (409), and ' +
          'a plan with a problem (over the credit limit, a clash, an unmet prerequisite) cannot be ' +
          'approved (409 with the first problem). ' +
          "Each decision is written to the plan's history and notified to the student.",
        tags: ['advising'],
        params: AdviseeParams,
        body: DecisionForm,
        response: { 200: Envelope(StudyPlan), ...failures(404, 409, 422) },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      // An omitted note and an empty one both become null below, so the domain has one form of "no
      // note" to test for. A note of spaces is not turned into null here.
      const note = request.body.note ?? '';
      const outcome = decidePlan(db, clock, {
        lecturerId: lecturer.lecturerId,
        adviseeId: Number(request.params.adviseeId),
        semesterId: semesterId(db, currentSemester(clock)),
        decision: request.body.decision,
        note: note === '' ? null : note,
      });
      if (!outcome.ok) {
        // Each case throws, so the return below is reached only with a decided plan. A new reason
        // needs a case here to keep that true.
        switch (outcome.reason) {
          case 'not_advisee':
            throw notYours(ADVISEE_NOT_FOUND);
          case 'no_plan':
            throw notFound(NO_PLAN);
          case 'not_submitted':
            throw conflict(NOT_SUBMITTED);
          case 'note_required':
            // Keyed by the form field, so the client can show the message beside the note.
            throw invalid({ note: [NOTE_REQUIRED] });
          case 'has_problems':
            // The domain supplies the problem as text, which is appended to the fixed sentence.
            throw conflict(`KRS belum dapat disetujui. ${outcome.problem}`);
        }
      }
      // The empty object is the meta; the message describing the decision comes from the domain.
      return ok(outcome.plan, {}, outcome.message);
    },
  );
};
