import type { FastifyInstance } from 'fastify';
import { outcomeProfile } from '../domain/outcomes.js';
import { notFound, ok, requireStudent } from '../http.js';

/** The student's attainment of the programme learning outcomes. */
export async function outcomeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/academic/outcomes', async (request) => {
    const student = requireStudent(request);
    const profile = outcomeProfile(db, student.studentId);
    if (profile === null) throw notFound();
    return ok(profile, { threshold: profile.threshold });
  });
}
