/*
 * Connects the assistant's domain code to HTTP. A chat question is matched to an intent, answered
 * from the asker's data and, where the answer calls for it, stored as a proposed action whose card
 * goes back with the text. Nothing runs at that point: the client sends the action's id to the
 * confirm or cancel route, which returns the updated card.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AuthUser } from '../domain/auth.js';
import { cancelAction, confirmAction, proposeAction } from '../domain/agent/actions.js';
import type { ActionOutcome } from '../domain/agent/actions.js';
import {
  LECTURER_SUGGESTIONS,
  STUDENT_SUGGESTIONS,
  answer,
  coursesOf,
} from '../domain/agent/answers.js';
import type { Asker } from '../domain/agent/answers.js';
import { trainAssistant, understand } from '../domain/agent/intents.js';
import { HttpError, ok, requireUser } from '../infra/http.js';
import { ActionCard, ActionParams, ChatForm, ChatReply, RoleMeta } from '../schemas/agent.js';
import { Envelope, failures } from '../schemas/common.js';

// Shown after "Akses: " on the assistant's screen.
const ROLE_LABELS = { student: 'Mahasiswa', lecturer: 'Dosen' } as const;

/**
 * Passes on just the fields the domain needs to find the asker's own data.
 */
function askerOf(user: AuthUser): Asker {
  return {
    userId: user.userId,
    login: user.login,
    role: user.role,
    studentId: user.studentId,
    lecturerId: user.lecturerId,
  };
}

/**
 * Only a refusal by the domain becomes an error, with the status it chose. An expired or finished
 * action still counts as ok: confirming one too late answers 200 with the label "Kedaluwarsa".
 */
function cardOrRefusal(outcome: ActionOutcome) {
  if (!outcome.ok) throw new HttpError(outcome.status, outcome.message);
  return ok(outcome.card, {}, outcome.card.status_label);
}

/**
 * The assistant Dirad: it understands everyday questions with a network trained from its corpus
 * when the server starts, answers from the signed-in user's own data, and proposes actions that
 * run only when the user confirms them.
 */
export const agentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app;
  // Awaited before any route is registered, so no question can meet an untrained network. The
  // server's start waits for it.
  await trainAssistant();

  app.get(
    '/agent/suggestions',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Questions to offer before the first one, and the access the assistant has',
        tags: ['assistant'],
        response: { 200: Envelope(Type.Array(Type.String()), RoleMeta) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      return ok(user.role === 'student' ? STUDENT_SUGGESTIONS : LECTURER_SUGGESTIONS, {
        role_label: ROLE_LABELS[user.role],
      });
    },
  );

  app.post(
    '/agent/chat',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Ask the assistant one question',
        description:
          'Answers from the signed-in user’s own data. An answer may carry an action, recorded as ' +
          'waiting for the user’s confirmation for 10 minutes.',
        tags: ['assistant'],
        body: ChatForm,
        response: { 200: Envelope(ChatReply), ...failures(422) },
      },
    },
    async (request) => {
      const asker = askerOf(requireUser(request));
      const question = request.body.message;
      // The role and the asker's own courses help to interpret the question.
      const understood = await understand(question, asker.role, coursesOf(db, clock, asker));
      // The original question goes along too, beside what was understood from it.
      const reply = answer(db, clock, asker, understood, question);
      const action =
        reply.action === undefined ? null : proposeAction(db, asker.userId, reply.action, clock);
      return ok({ text: reply.text, action, suggestions: reply.suggestions });
    },
  );

  // Both verbs share everything but their summary and the domain function they call.
  for (const verb of ['confirm', 'cancel'] as const) {
    app.post(
      `/agent/actions/:id/${verb}`,
      {
        config: { access: 'user' },
        schema: {
          summary:
            verb === 'confirm'
              ? 'Run a proposed action (once; an action that is over, or expired, answers as it stands)'
              : 'Cancel a proposed action; it never runs',
          tags: ['assistant'],
          params: ActionParams,
          response: {
            200: Envelope(ActionCard),
            ...failures([404, 'The action does not exist or is not the user’s.']),
          },
        },
      },
      async (request) => {
        const asker = askerOf(requireUser(request));
        const run = verb === 'confirm' ? confirmAction : cancelAction;
        // The asker goes along with the id because the domain decides whether the action is
        // theirs; one belonging to somebody else answers 404.
        return cardOrRefusal(run(db, asker, request.params.id, clock));
      },
    );
  }
};
