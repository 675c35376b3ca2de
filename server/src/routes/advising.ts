import type { FastifyInstance } from 'fastify';
import { adviseeCounts, isAdviseeStatus, listAdvisees } from '../domain/advising.js';
import { semesterId } from '../domain/schedule.js';
import { currentSemester } from '../domain/semester.js';
import { invalid, ok, requireLecturer } from '../http.js';

const BAD_STATUS = 'Status KRS harus belum, draf, diajukan, ditolak, disetujui, atau cuti.';

type AdviseesQuery = { Querystring: { status?: string } };

/** The advisor's advisees and the decisions on their study plans. */
export async function advisingRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  app.get<AdviseesQuery>('/advisees', async (request) => {
    const lecturer = requireLecturer(request);
    const wanted = request.query.status;
    if (wanted !== undefined && !isAdviseeStatus(wanted)) throw invalid({ status: [BAD_STATUS] });
    const semester = currentSemester(clock);
    const advisees = listAdvisees(db, {
      lecturerId: lecturer.lecturerId,
      semester,
      semesterId: semesterId(db, semester),
    });
    // The counts are those of every advisee, also when the list is filtered.
    return ok(wanted === undefined ? advisees : advisees.filter((a) => a.status.value === wanted), {
      ...adviseeCounts(advisees),
      semester: { code: semester.code, name: semester.name },
    });
  });
}
