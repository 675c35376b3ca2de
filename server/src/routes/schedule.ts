/*
 * Answers the weekly timetable of the current semester, chosen by the role of the signed-in user.
 * The semester comes from the clock and is matched to its database id; the slots then come from
 * the study plan or the teaching classes. The meta part carries the semester, weekday and campus
 * time taken from that same clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  keepLiveClassRunning,
  lecturerSchedule,
  semesterId,
  studentSchedule,
} from '../domain/schedule.js';
import { currentSemester } from '../domain/semester.js';
import { campusTime } from '../domain/campusTime.js';
import { campusNow } from '../domain/time.js';
import { ok, requireUser } from '../infra/http.js';
import { Envelope } from '../schemas/common.js';
import { ScheduleMeta, ScheduleSlot } from '../schemas/schedule.js';

/** The signed-in user's weekly timetable of the running semester. */
export const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.get(
    '/schedule',
    {
      config: { access: 'user' },
      schema: {
        summary: "The signed-in user's weekly timetable of the running semester",
        description:
          "A student's classes of the study plan, or a lecturer's teaching classes, by weekday " +
          'and start time.',
        tags: ['schedule'],
        response: { 200: Envelope(Type.Array(ScheduleSlot), ScheduleMeta) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      // Has to run before the slots are read, so that the answer already shows what it changed.
      keepLiveClassRunning(db, clock);
      const semester = currentSemester(clock);
      const id = semesterId(db, semester);
      // Stays empty when the semester has no id or the user has no matching student or lecturer
      // id; the answer then still names the semester.
      let slots: ScheduleSlot[] = [];
      if (id !== null && user.role === 'student' && user.studentId !== null) {
        slots = studentSchedule(db, user.studentId, id);
      } else if (id !== null && user.role === 'lecturer' && user.lecturerId !== null) {
        slots = lecturerSchedule(db, user.lecturerId, id);
      }
      return ok(slots, {
        semester: { code: semester.code, name: semester.name },
        today: campusNow(clock).weekday,
        ...campusTime(clock),
      });
    },
  );
};
