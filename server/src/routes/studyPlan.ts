/*
 * Maps the student's HTTP requests onto the study plan functions of the domain module. Each
 * handler asks requireStudent who is signed in, then hands the database, that student's id and the
 * clock to a single domain function. The two reads wrap the result with ok directly, while adding,
 * removing and submitting go through answer, which turns a refusal into an HTTP error. The student
 * id comes from the signed-in student and not from the path or body, so a request cannot name
 * somebody else's plan.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  addPlanItem,
  classOfferings,
  currentStudyPlan,
  removePlanItem,
  submitStudyPlan,
} from '../domain/studyPlan.js';
import type { PlanChange } from '../domain/studyPlan.js';
import { HttpError, ok, requireStudent } from '../infra/http.js';
import { Envelope, failures } from '../schemas/common.js';
import { ClassOffering, PlanItemForm, PlanItemParams, StudyPlan } from '../schemas/studyPlan.js';

/**
 * The domain functions report a refusal as a value with its own status and message. Throwing it
 * here keeps the three changing handlers to one line and narrows the type, so that plan can be
 * read below.
 */
function answer(change: PlanChange) {
  if (!change.ok) throw new HttpError(change.status, change.message);
  return ok(change.plan, {}, change.message);
}

/**
 * The undefined skips the second parameter so that the description can be given as the third.
 */
const PlanAnswer = Envelope(StudyPlan, undefined, 'The whole updated plan.');

/** The student's study plan (KRS) of the running semester and the semester's classes. */
export const studyPlanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once, when the plugin is registered, so both must already be on the app by then.
  const { db, clock } = app;

  app.get(
    '/study-plan',
    {
      config: { access: 'student' },
      schema: {
        summary: "The student's study plan of the running semester",
        description: 'Made as an empty draft on the first read.',
        tags: ['study-plan'],
        response: { 200: Envelope(StudyPlan) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return ok(currentStudyPlan(db, student.studentId, clock));
    },
  );

  app.get(
    '/study-plan/classes',
    {
      config: { access: 'student' },
      schema: {
        summary: "The running semester's classes of the student's programme",
        description: "The student's own curriculum semester first.",
        tags: ['study-plan'],
        response: { 200: Envelope(Type.Array(ClassOffering)) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return ok(classOfferings(db, student.studentId, clock));
    },
  );

  app.post(
    '/study-plan/items',
    {
      config: { access: 'student' },
      schema: {
        summary: 'Add a class to the plan',
        description:
          'Refused (409) while the plan cannot be changed, for a full class and for a course ' +
          'already in the plan; 404 for a class that is not offered this semester. A clash, an ' +
          'unmet prerequisite or credits over the limit are accepted and reported as problems.',
        tags: ['study-plan'],
        body: PlanItemForm,
        response: { 200: PlanAnswer, ...failures(404, 409, 422) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      // Fastify checks the body against PlanItemForm before this runs. Number() gives NaN for
      // non-numeric text instead of throwing, so a malformed id has to be stopped by the schema.
      return answer(addPlanItem(db, student.studentId, Number(request.body.class_id), clock));
    },
  );

  app.delete(
    '/study-plan/items/:id',
    {
      config: { access: 'student' },
      schema: {
        summary: 'Remove a class from the plan',
        tags: ['study-plan'],
        params: PlanItemParams,
        response: { 200: PlanAnswer, ...failures([404, 'The class is not in the plan.'], 409) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return answer(removePlanItem(db, student.studentId, Number(request.params.id), clock));
    },
  );

  app.post(
    '/study-plan/submit',
    {
      config: { access: 'student' },
      schema: {
        summary: 'Submit the plan to the advisor',
        description:
          'Refused (409) while the plan cannot be changed, is empty or has problems. A returned ' +
          'plan is submitted again the same way. The advisor is notified.',
        tags: ['study-plan'],
        response: { 200: PlanAnswer, ...failures(409) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      // Nothing is read from the request itself: what gets submitted is the plan as stored.
      return answer(submitStudyPlan(db, student.studentId, clock));
    },
  );
};
