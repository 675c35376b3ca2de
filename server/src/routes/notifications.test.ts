/*
 * Sends in-process requests to the notification endpoints and checks what each account may see and
 * mark. One app, started before the tests and closed after them, serves them all, so a
 * notification marked read stays read for later tests. That is why marking everything is tried on
 * another account than the single mark. The list helper fetches the state before and after a post,
 * and the assertions compare the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the describe
 * block is being collected.
 */
let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});

afterAll(async () => {
  await t.close();
});

interface Notification {
  id: number;
  type: string;
  title: string;
  body: string;
  read: boolean;
  created_at: string;
}

/**
 * Asserts 200 itself, so a refused request fails here instead of as a confusing error on missing
 * data.
 */
async function list(token: string): Promise<{ data: Notification[]; meta: { unread: number } }> {
  const res = await t.app.inject({ url: '/api/v1/notifications', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Leaves the status to the caller, since some tests expect a refusal.
 */
function post(token: string, path: string) {
  return t.app.inject({ method: 'POST', url: `/api/v1/${path}`, headers: bearer(token) });
}

describe('notifications', () => {
  it('lists the own notifications newest first with the unread count', async () => {
    const student = await list(await signIn(t.app, '2311102045'));
    const lecturer = await list(await signIn(t.app, '0412058901'));

    expect(student.data.length).toBeGreaterThan(3);
    for (const n of student.data) {
      expect(Object.keys(n).sort()).toEqual(['body', 'created_at', 'id', 'read', 'title', 'type']);
      expect(n.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    const times = student.data.map((n) => n.created_at);
    // The timestamps are UTC in one fixed width, so sorting them as text sorts them by time. The
    // copy keeps times itself in the answered order, because sort works in place.
    expect(times).toEqual([...times].sort().reverse());
    expect(student.meta.unread).toBe(student.data.filter((n) => !n.read).length);
    expect(student.meta.unread).toBeGreaterThan(0);

    const studentIds = new Set(student.data.map((n) => n.id));
    expect(lecturer.data.length).toBeGreaterThan(0);
    expect(lecturer.data.some((n) => studentIds.has(n.id))).toBe(false);
  });

  it('marks one own notification read, and only the own', async () => {
    const token = await signIn(t.app, '2311102045');
    const before = await list(token);
    const unread = before.data.find((n) => !n.read);
    if (unread === undefined) throw new Error('the demo student has no unread notification');

    const res = await post(token, `notifications/${unread.id}/read`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      data: { id: unread.id, read: true },
      meta: { unread: before.meta.unread - 1 },
      message: 'Notifikasi ditandai sudah dibaca.',
    });
    // Marking it again changes nothing.
    const again = await post(token, `notifications/${unread.id}/read`);
    expect(again.json().meta.unread).toBe(before.meta.unread - 1);
    expect((await list(token)).meta.unread).toBe(before.meta.unread - 1);

    const lecturerToken = await signIn(t.app, '0412058901');
    const foreign = (await list(lecturerToken)).data.find((n) => !n.read);
    if (foreign === undefined) throw new Error('the demo lecturer has no unread notification');
    // Another user's id, two unknown ids and two malformed ones must answer alike, so the reply
    // doesn't tell that the foreign notification exists.
    for (const id of [String(foreign.id), '0', '999999', 'abc', '1.5']) {
      const refused = await post(token, `notifications/${id}/read`);
      expect(refused.statusCode).toBe(404);
      expect(refused.json().message).toBe('Notifikasi tidak ditemukan.');
    }
    const lecturerAfter = await list(lecturerToken);
    // A refusal must also have written nothing: the lecturer's notification is still unread.
    expect(lecturerAfter.data.find((n) => n.id === foreign.id)?.read).toBe(false);
  });

  it('marks all own notifications read', async () => {
    const token = await signIn(t.app, '2311102901');
    // Compared at the end, to show that marking all stays within one account.
    const otherBefore = (await list(await signIn(t.app, '2311102902'))).meta.unread;
    const before = await list(token);
    expect(before.meta.unread).toBeGreaterThan(0);

    const res = await post(token, 'notifications/read-all');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      data: { marked: before.meta.unread },
      meta: { unread: 0 },
      message: 'Semua notifikasi ditandai sudah dibaca.',
    });
    const after = await list(token);
    expect(after.meta.unread).toBe(0);
    expect(after.data.every((n) => n.read)).toBe(true);
    // Marking must not remove entries from the list.
    expect(after.data).toHaveLength(before.data.length);

    // Nothing left to mark still answers, with the count.
    const again = await post(token, 'notifications/read-all');
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ data: { marked: 0 }, meta: { unread: 0 } });
    expect((await list(await signIn(t.app, '2311102902'))).meta.unread).toBe(otherBefore);
  });

  it.each([
    ['GET', 'notifications'],
    ['POST', 'notifications/1/read'],
    ['POST', 'notifications/read-all'],
  ] as const)('refuses %s %s without a token', async (method, path) => {
    const res = await t.app.inject({ method, url: `/api/v1/${path}` });
    expect(res.statusCode).toBe(401);
  });
});
