/*
 * Lists a student's leave requests and files new ones. Both routes take the student id from the
 * signed-in user, never from the request, and both send the allowance figures in the meta. The
 * rules for a new request are applied in submitLeaveRequest; the route turns its outcome into a
 * 201 or a 409.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { leaveOverviewMeta, listLeaveRequests, submitLeaveRequest } from '../domain/leave.js';
import { conflict, ok, requireStudent } from '../infra/http.js';
import { Envelope, failures } from '../schemas/common.js';
import { LeaveForm, LeaveOverviewMeta, LeaveRequest } from '../schemas/leave.js';

/** The student's academic leave requests. */
export const leaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.get(
    '/leave-requests',
    {
      config: { access: 'student' },
      schema: {
        summary: "List the student's leave requests, with the leave allowance",
        tags: ['leave'],
        response: {
          200: Envelope(Type.Array(LeaveRequest), LeaveOverviewMeta),
        },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return ok(
        listLeaveRequests(db, student.studentId),
        leaveOverviewMeta(db, student.studentId, clock),
      );
    },
  );

  app.post(
    '/leave-requests',
    {
      config: { access: 'student' },
      schema: {
        summary: 'Submit a leave request for the running semester',
        description:
          'Goes to the advisor first, then to BAAK. Refused (409) while another request is in ' +
          'progress, when the allowance is used up, or when this semester is already on leave.',
        tags: ['leave'],
        body: LeaveForm,
        response: {
          201: Envelope(LeaveRequest, LeaveOverviewMeta, 'The request as filed.'),
          ...failures(409, 422),
        },
      },
    },
    async (request, reply) => {
      const student = requireStudent(request);
      const outcome = submitLeaveRequest(db, student.studentId, request.body.reason, clock);
      // The refusal text comes from the domain function, so one status code serves several reasons
      // and the message tells them apart.
      if (!outcome.ok) throw conflict(outcome.message);
      reply.code(201);
      // The meta is worked out after the request is filed, so it already counts the new one:
      // has_open is true in this reply.
      return ok(
        outcome.request,
        leaveOverviewMeta(db, student.studentId, clock),
        'Pengajuan cuti terkirim ke dosen wali.',
      );
    },
  );
};
