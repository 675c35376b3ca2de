/*
 * Exercises the study plan datasource over HTTP against a local server, covering the requests it
 * sends, the values it reads back and its failures. Answers are registered per "METHOD path"
 * before the calls, and `server.seen` afterwards gives the requests in order of arrival. The
 * server is shared by the tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonServer } from '@/test/jsonServer';
import { StudyPlanRemoteDatasource } from './studyPlanRemoteDatasource';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Builds an answer body with just the credit total, which is enough to tell one plan from another.
 */
const plan = (total: number) => ({ body: { data: { total_credits: total } } });

describe('StudyPlanRemoteDatasource', () => {
  it('sends the five requests with the class id and reads the plan of each answer', async () => {
    server.answers.set('GET study-plan', plan(0));
    server.answers.set('POST study-plan/items', plan(3));
    server.answers.set('DELETE study-plan/items/31', plan(0));
    server.answers.set('POST study-plan/submit', plan(3));
    const ds = new StudyPlanRemoteDatasource();
    const totals = [];
    // The awaits inside the array literal run one after another, so the order of `totals` and of
    // `server.seen` is fixed.
    for (const res of [
      await ds.current(),
      await ds.add('31'),
      await ds.remove('31'),
      await ds.submit(),
    ]) {
      if (!res.ok) throw new Error(res.error);
      totals.push(res.value.totalCredits);
    }
    expect(totals).toEqual([0, 3, 0, 3]);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET study-plan',
      'POST study-plan/items',
      'DELETE study-plan/items/31',
      'POST study-plan/submit',
    ]);
    // If no such request arrived, the empty string makes `JSON.parse` throw and the test fails.
    expect(JSON.parse(server.requests('POST study-plan/items')[0]?.body ?? '')).toEqual({
      class_id: '31',
    });
  });

  it('reads the offerings of a list, and nothing of anything else', async () => {
    const ds = new StudyPlanRemoteDatasource();
    server.answers.set('GET study-plan/classes', { body: { data: [{ id: 1 }, 'x', { id: 2 }] } });
    const list = await ds.classes();
    // A failed result makes the left side `false`, which cannot equal the array. The numeric ids
    // come out as strings.
    expect(list.ok && list.value.map((o) => o.id)).toEqual(['1', '2']);
    server.answers.set('GET study-plan/classes', { body: { data: { id: 1 } } });
    const none = await ds.classes();
    expect(none.ok && none.value).toEqual([]);
  });

  it('answers the server message of a refusal, and does not replay a stored copy offline', async () => {
    server.answers.set('POST study-plan/items', { status: 409, body: { message: 'Kelas penuh.' } });
    expect(await new StudyPlanRemoteDatasource().add('9')).toEqual({
      ok: false,
      error: 'Kelas penuh.',
    });
    // A successful read comes first, so a copy would exist to replay if `current()` asked for
    // caching as the schedule's `week()` does.
    server.answers.set('GET study-plan', plan(6));
    await new StudyPlanRemoteDatasource().current();
    await server.refuseConnections();
    const offline = await new StudyPlanRemoteDatasource().current();
    expect(offline.ok).toBe(false);
  });
});
