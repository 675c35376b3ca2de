import type { FastifyInstance } from 'fastify';
import {
  keepLiveClassRunning,
  lecturerSchedule,
  semesterId,
  studentSchedule,
} from '../domain/schedule.js';
import type { ScheduleSlot } from '../domain/schedule.js';
import { currentSemester } from '../domain/semester.js';
import { campusNow } from '../domain/time.js';
import { ok, requireUser } from '../http.js';

/** The signed-in user's weekly timetable of the running semester. */
export async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  app.get('/schedule', async (request) => {
    const user = requireUser(request);
    keepLiveClassRunning(db, clock);
    const semester = currentSemester(clock);
    const id = semesterId(db, semester);
    let slots: ScheduleSlot[] = [];
    if (id !== null && user.role === 'student' && user.studentId !== null) {
      slots = studentSchedule(db, user.studentId, id);
    } else if (id !== null && user.role === 'lecturer' && user.lecturerId !== null) {
      slots = lecturerSchedule(db, user.lecturerId, id);
    }
    return ok(slots, {
      semester: { code: semester.code, name: semester.name },
      today: campusNow(clock).weekday,
    });
  });
}
