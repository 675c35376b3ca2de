/*
 * Signs a demo student and a demo lecturer in to one test app, puts each evaluation question that
 * lists facts to the chat endpoint, and requires each of those facts word for word in the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVALUATION } from '../domain/agent/intents.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

// The facts of the evaluation corpus are the demo accounts' data on the test clock's Saturday.
const DEMO = { student: '2311102045', lecturer: '0412058901' } as const;

let t: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestApp();
  tokens.student = await signIn(t.app, DEMO.student);
  tokens.lecturer = await signIn(t.app, DEMO.lecturer);
});

afterAll(async () => {
  await t.close();
});

async function ask(role: 'student' | 'lecturer', message: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/agent/chat',
    headers: bearer(tokens[role] ?? ''),
    payload: { message },
  });
  expect(res.statusCode).toBe(200);
  return (res.json().data as { text: string }).text;
}

/**
 * Computed at import, because `it.each` needs its rows before `beforeAll` has run; a question
 * without facts is left out.
 */
const withFacts = EVALUATION.questions.filter((q) => (q.facts ?? []).length > 0);

describe('the assistant’s answers to the demo accounts', () => {
  it('has facts to check for a good sample of the corpus', () => {
    expect(withFacts.length).toBeGreaterThanOrEqual(40);
  });

  it.each(withFacts.map((q) => [q.role, q.text, q.facts ?? []] as const))(
    '%s: “%s” says %j',
    async (role, text, facts) => {
      const answer = await ask(role, text);
      // `answer` is not matched; it stands in the object so that a failure prints it beside the
      // missing facts.
      expect({ text, missing: facts.filter((f) => !answer.includes(f)), answer }).toMatchObject({
        text,
        missing: [],
      });
    },
  );
});
