/*
 * Checks how the lecturer home joins four requests into one result. A failed schedule, class list
 * or advisee list fails the whole load with that request's message, while failed notifications
 * only cost the unread count. Each test starts from four good answers and then replaces the ones
 * it wants to fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LecturerRemoteDatasource } from '@/data/datasources/lecturerRemoteDatasource';
import { NotificationRemoteDatasource } from '@/data/datasources/notificationRemoteDatasource';
import { ScheduleRemoteDatasource } from '@/data/datasources/scheduleRemoteDatasource';
import { JsonServer } from '@/test/jsonServer';
import { loadLecturerHome } from './LecturerHomePage';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Each load gets new datasources, so nothing held by an instance carries over from one test to the
 * next.
 */
const load = () =>
  loadLecturerHome(
    new ScheduleRemoteDatasource(),
    new LecturerRemoteDatasource(),
    new NotificationRemoteDatasource(),
  );

/**
 * The message is what a failed load hands back as its error, which lets a test tell which request
 * was reported.
 */
const failing = (message: string) => ({ status: 500, body: { message } });

/**
 * Call this before setting a failure: it sets all four routes and would overwrite one set earlier.
 */
function answerAll(): void {
  server.answers.set('GET schedule', { body: { data: [], meta: { today: 6 } } });
  server.answers.set('GET lecturer/classes', { body: { data: [{ id: 7 }] } });
  server.answers.set('GET advisees', { body: { data: [], meta: { waiting: 2, total: 9 } } });
  server.answers.set('GET notifications', { body: { data: [], meta: { unread: 12 } } });
}

describe('the lecturer home load', () => {
  it('waits for all four parts', async () => {
    answerAll();
    const res = await load();
    // A failed load makes this expression `false`, which does not equal the array, so the test
    // fails without reading a missing value.
    expect(
      res.ok && [res.value.classes.length, res.value.advisees.total, res.value.unread],
    ).toEqual([1, 9, 12]);
  });

  // Each row drops the route reported by the row before, so the next in order comes first: with
  // classes and advisees both failing, the error is "kelas", not "anak wali".
  it.each([
    ['schedule', ['GET schedule', 'GET lecturer/classes', 'GET advisees'], 'jadwal'],
    ['classes', ['GET lecturer/classes', 'GET advisees'], 'kelas'],
    ['advisees', ['GET advisees'], 'anak wali'],
  ])('fails with the first failure in order (%s)', async (_, failures, first) => {
    answerAll();
    const texts: Record<string, string> = {
      'GET schedule': 'jadwal',
      'GET lecturer/classes': 'kelas',
      'GET advisees': 'anak wali',
    };
    for (const route of failures) server.answers.set(route, failing(texts[route] ?? ''));
    const res = await load();
    expect(res.ok ? null : res.error).toBe(first);
  });

  it('counts a failed unread count as 0', async () => {
    answerAll();
    server.answers.set('GET notifications', failing('bel'));
    const res = await load();
    // A failed load would give `false` here, not 0, so this also proves that the load itself
    // succeeded.
    expect(res.ok && res.value.unread).toBe(0);
  });
});
