/*
 * Lets a student list contact change requests and file a new one. Both handlers pass the student
 * id from requireStudent to the domain functions, and both answer with the same meta: the current
 * values and whether a request is waiting. The rules for a submission lie in submitProfileChange,
 * whose result the route only turns into an HTTP answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  currentContact,
  hasPendingChange,
  listProfileChanges,
  submitProfileChange,
} from '../domain/profileChanges.js';
import { HttpError, ok, requireStudent } from '../infra/http.js';
import { Envelope, failures } from '../schemas/common.js';
import { ProfileChange, ProfileChangeForm, ProfileChangeMeta } from '../schemas/profileChanges.js';

/** The student's requests to change contact data. */
export const profileChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  // Queries the database on each call, so it has to run after a submission for has_pending to
  // include the new request.
  const overviewMeta = (studentId: number) => ({
    current: currentContact(db, studentId),
    has_pending: hasPendingChange(db, studentId),
  });

  app.get(
    '/profile/change-requests',
    {
      config: { access: 'student' },
      schema: {
        summary: "List the student's contact data change requests, newest first",
        tags: ['profile'],
        response: { 200: Envelope(Type.Array(ProfileChange), ProfileChangeMeta) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return ok(listProfileChanges(db, student.studentId), overviewMeta(student.studentId));
    },
  );

  app.post(
    '/profile/change-requests',
    {
      config: { access: 'student' },
      schema: {
        summary: 'Request a change of contact data, decided by BAAK',
        description:
          'Refused (409) while another request waits for BAAK. A field other than the contact ' +
          'fields and `reason` refuses the whole request (422 without field errors).',
        tags: ['profile'],
        body: ProfileChangeForm,
        response: {
          201: Envelope(ProfileChange, ProfileChangeMeta, 'The request as filed.'),
          ...failures([409, 'Another request waits for BAAK.'], 422),
        },
      },
    },
    async (request, reply) => {
      const student = requireStudent(request);
      const outcome = submitProfileChange(db, student.studentId, request.body, clock);
      // A refusal comes back as a value with its own status, 409 or 422, and is thrown here so
      // that the error answer replaces the normal one.
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.message, outcome.fields);
      // Without this the answer would go out as 200.
      reply.code(201);
      return ok(outcome.request, overviewMeta(student.studentId), 'Pengajuan terkirim ke BAAK.');
    },
  );
};
