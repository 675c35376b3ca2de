/*
 * Checks the advisor's decision against a JSON server: the body `decide` sends for each kind of
 * note, and the field error it hands back when the server refuses. The server is shared, and each
 * test sets its own answer first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonServer } from '@/test/jsonServer';
import { LecturerRemoteDatasource } from './lecturerRemoteDatasource';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Keys both the prepared answer and the recorded requests, so `decide` must build exactly this
 * path from the id "15".
 */
const DECISION = 'POST advisees/15/study-plan/decision';

describe('LecturerRemoteDatasource.decide', () => {
  it.each([
    ['a note with blanks around it', true, '  Oke.  ', { decision: 'setuju', note: 'Oke.' }],
    ['a note of only blanks', false, ' \n ', { decision: 'tolak' }],
    ['no note', true, '', { decision: 'setuju' }],
  ])('sends %s as the server expects', async (_, approve, note, body) => {
    server.answers.set(DECISION, { body: { data: { status: { value: 'disetujui' } } } });
    const res = await new LecturerRemoteDatasource().decide('15', approve, note);
    expect(res.ok && res.value.status).toBe('disetujui');
    // Comparing with a one-element array also proves that exactly one request went out.
    expect(server.requests(DECISION).map((r) => JSON.parse(r.body))).toEqual([body]);
  });

  it('keeps the field error of a refusal', async () => {
    server.answers.set(DECISION, {
      status: 422,
      body: {
        message: 'Catatan wajib diisi bila KRS dikembalikan.',
        errors: { fields: { note: ['Catatan wajib diisi bila KRS dikembalikan.'] } },
      },
    });
    const res = await new LecturerRemoteDatasource().decide('15', false, '');
    // A success becomes null here and fails the comparison.
    expect(res.ok ? null : res.error.field('note')).toBe(
      'Catatan wajib diisi bila KRS dikembalikan.',
    );
  });
});
