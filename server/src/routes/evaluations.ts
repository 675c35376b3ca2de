/*
 * Serves a student's evaluation questionnaire and takes the ratings for its classes. The GET route
 * returns the form with the scale in its meta. The POST route works in a fixed order: it settles
 * whether the class may be rated, then compares the answers with the questions in the database,
 * and only then stores them, so a wrong class gives 404 or 409 even when the answers are
 * incomplete too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EVALUATION_SCALE,
  evaluationForm,
  evaluationQuestions,
  evaluationTarget,
  submitEvaluation,
} from '../domain/evaluations.js';
import { FieldErrorsBuilder, conflict, notFound, ok, requireStudent } from '../infra/http.js';
import { Envelope, failures } from '../schemas/common.js';
import {
  EvaluationAnswers,
  EvaluationForm,
  EvaluationParams,
  EvaluationSaved,
  EvaluationScaleMeta,
  MessageMeta,
} from '../schemas/evaluations.js';

const UNKNOWN_CLASS = 'Kelas ini tidak ada di kuesioner EDOM Anda.';
const ALREADY_RATED = 'Kelas ini sudah Anda nilai. Setiap kelas dinilai satu kali.';

/** The lecturer evaluation questionnaire (EDOM). */
export const evaluationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;

  app.get(
    '/evaluations',
    {
      config: { access: 'student' },
      schema: {
        summary:
          'The questionnaire: the semester whose KHS it locks, its classes and the questions',
        description:
          'The oldest semester with classes left to rate, else the latest one with results ' +
          '(all rated); `semester` is null when the student has no results yet.',
        tags: ['evaluations'],
        response: { 200: Envelope(EvaluationForm, EvaluationScaleMeta) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return ok(evaluationForm(db, student.studentId), { scale: EVALUATION_SCALE });
    },
  );

  app.post(
    '/evaluations/:classId',
    {
      config: { access: 'student' },
      schema: {
        summary: 'Rate one class of the questionnaire',
        description:
          'One score per question; each class once (409 after). The answers are stored without ' +
          'the student: only the completion names them.',
        tags: ['evaluations'],
        params: EvaluationParams,
        body: EvaluationAnswers,
        response: {
          201: Envelope(EvaluationSaved, MessageMeta),
          ...failures([404, 'Not a class of the questionnaire.'], 409, 422),
        },
      },
    },
    async (request, reply) => {
      const student = requireStudent(request);
      // Accepts 1 to 12 digits without a leading zero, so "0", "007" and "abc" become null and end
      // in the 404. The largest value, 999999999999, is far below the point where a JavaScript
      // number loses whole-number precision.
      const classId = /^[1-9]\d{0,11}$/.test(request.params.classId)
        ? Number(request.params.classId)
        : null;
      const target =
        classId === null ? 'unknown' : evaluationTarget(db, student.studentId, classId);
      if (classId === null || target === 'unknown') throw notFound(UNKNOWN_CLASS);
      if (target === 'done') throw conflict(ALREADY_RATED);

      // The schema checks each score; which questions there are is the database's.
      const given = request.body.scores;
      const questions = evaluationQuestions(db);
      const errors = new FieldErrorsBuilder();
      // JSON object keys are text, so the numeric ids are turned into strings before they are
      // compared.
      const known = new Set(questions.map((q) => String(q.id)));
      if (Object.keys(given).some((key) => !known.has(key))) {
        errors.add('scores', 'Ada jawaban untuk pertanyaan yang tidak dikenal.');
      }
      const scores = new Map<number, number>();
      // The field name uses the question's id, while the message uses its position in the list,
      // which is the number a reader would count to.
      questions.forEach((q, i) => {
        const score = given[String(q.id)];
        if (score === undefined) errors.add(`scores.${q.id}`, `Pertanyaan ${i + 1} belum dinilai.`);
        else scores.set(q.id, score);
      });
      // Errors are gathered first and thrown together, so one reply names every unanswered
      // question.
      errors.throwIfAny();
      const suggestion = request.body.suggestion ?? null;

      // An empty suggestion is stored as null, the same as one that was left out.
      const outcome = submitEvaluation(
        db,
        student.studentId,
        classId,
        scores,
        suggestion === '' ? null : suggestion,
        clock,
      );
      // The submission makes its own decision about the class, so its refusals are mapped to the
      // same two answers as the check above.
      if (!outcome.ok) {
        throw outcome.reason === 'done' ? conflict(ALREADY_RATED) : notFound(UNKNOWN_CLASS);
      }
      const message =
        outcome.remaining === 0
          ? `EDOM selesai. KHS ${outcome.semester.name} sudah terbuka.`
          : `Penilaian tersimpan. ${outcome.remaining} mata kuliah lagi.`;
      reply.code(201);
      // The lock follows from the count: with 2 classes remaining khs_locked is true, with 0 it is
      // false.
      return ok(
        { class_id: classId, remaining: outcome.remaining, khs_locked: outcome.remaining > 0 },
        { message },
        message,
      );
    },
  );
};
