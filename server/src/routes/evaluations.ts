import type { FastifyInstance } from 'fastify';
import {
  EVALUATION_SCALE,
  SUGGESTION_MAX,
  evaluationForm,
  evaluationQuestions,
  evaluationTarget,
  submitEvaluation,
} from '../domain/evaluations.js';
import { FieldErrorsBuilder, bodyOf, conflict, notFound, ok, requireStudent } from '../http.js';

const UNKNOWN_CLASS = 'Kelas ini tidak ada di kuesioner EDOM Anda.';
const ALREADY_RATED = 'Kelas ini sudah Anda nilai. Setiap kelas dinilai satu kali.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lecturer evaluation questionnaire (EDOM). */
export async function evaluationRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  app.get('/evaluations', async (request) => {
    const student = requireStudent(request);
    return ok(evaluationForm(db, student.studentId), { scale: EVALUATION_SCALE });
  });

  app.post<{ Params: { classId: string } }>('/evaluations/:classId', async (request, reply) => {
    const student = requireStudent(request);
    const classId = /^[1-9]\d{0,11}$/.test(request.params.classId)
      ? Number(request.params.classId)
      : null;
    const target = classId === null ? 'unknown' : evaluationTarget(db, student.studentId, classId);
    if (classId === null || target === 'unknown') throw notFound(UNKNOWN_CLASS);
    if (target === 'done') throw conflict(ALREADY_RATED);

    const body = bodyOf(request);
    const errors = new FieldErrorsBuilder();
    const questions = evaluationQuestions(db);
    const scores = new Map<number, number>();
    const given = isObject(body.scores) ? body.scores : null;
    const { min, max } = EVALUATION_SCALE;
    if (given === null) {
      errors.add('scores', `Isi semua pertanyaan dengan nilai ${min}–${max}.`);
    } else {
      const known = new Set(questions.map((q) => String(q.id)));
      if (Object.keys(given).some((key) => !known.has(key))) {
        errors.add('scores', 'Ada jawaban untuk pertanyaan yang tidak dikenal.');
      }
      questions.forEach((q, i) => {
        const value = given[String(q.id)];
        const field = `scores.${q.id}`;
        if (value === undefined || value === null) {
          errors.add(field, `Pertanyaan ${i + 1} belum dinilai.`);
        } else if (
          typeof value !== 'number' ||
          !Number.isInteger(value) ||
          value < min ||
          value > max
        ) {
          errors.add(field, `Nilai pertanyaan ${i + 1} harus ${min}–${max}.`);
        } else {
          scores.set(q.id, value);
        }
      });
    }
    let suggestion: string | null = null;
    if (body.suggestion !== undefined && body.suggestion !== null) {
      if (typeof body.suggestion !== 'string') {
        errors.add('suggestion', 'Saran harus berupa teks.');
      } else {
        const trimmed = body.suggestion.trim();
        errors.maxLength(
          'suggestion',
          trimmed,
          SUGGESTION_MAX,
          `Saran maksimal ${SUGGESTION_MAX} karakter.`,
        );
        suggestion = trimmed === '' ? null : trimmed;
      }
    }
    errors.throwIfAny();

    const outcome = submitEvaluation(db, student.studentId, classId, scores, suggestion, clock);
    if (!outcome.ok) {
      throw outcome.reason === 'done' ? conflict(ALREADY_RATED) : notFound(UNKNOWN_CLASS);
    }
    const message =
      outcome.remaining === 0
        ? `EDOM selesai. KHS ${outcome.semester.name} sudah terbuka.`
        : `Penilaian tersimpan. ${outcome.remaining} mata kuliah lagi.`;
    reply.code(201);
    return ok(
      { class_id: classId, remaining: outcome.remaining, khs_locked: outcome.remaining > 0 },
      { message },
      message,
    );
  });
}
