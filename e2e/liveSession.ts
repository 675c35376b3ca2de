/*
 * Gets a running attendance session without a browser, by calling the server's API as the demo
 * lecturer. Each answer feeds the next request: the login gives the token, the schedule gives the
 * class that is on now, opening that class's session gives its id, and reading the session gives
 * the payload. Every answer passes through one check, so a refused request fails with the server's
 * own text.
 */
import { expect, request, type APIRequestContext } from '@playwright/test';
import { apiUrl, demoLecturer, demoPassword } from './support';

type Json = Record<string, unknown>;

async function dataOf(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Json> {
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as Json;
}

/** The live lab class's session, opened (or resumed) by the demo lecturer through the API. */
export async function liveSession(baseURL: string): Promise<{ id: number; payload: string }> {
  const api = await request.newContext();
  const login = await dataOf(
    await api.post(apiUrl(baseURL, 'auth/login'), {
      data: { login: demoLecturer, password: demoPassword, device_name: 'e2e' },
    }),
  );
  const token = String((login.data as Json).token);
  const headers = { Authorization: `Bearer ${token}` };
  const schedule = await dataOf(await api.get(apiUrl(baseURL, 'schedule'), { headers }));
  const today = (schedule.meta as Json).today;
  // Minutes since midnight, so that times compare as numbers: "09:30" gives 9 * 60 + 30 = 570.
  const minutes = (hhmm: unknown) => {
    const [h, m] = String(hhmm).split(':').map(Number);
    return (h ?? 0) * 60 + (m ?? 0);
  };
  // The day comes from the server but the time from this machine's clock, read in Jakarta's zone
  // whatever the machine's own. With h23 midnight is "00", so it counts as minute 0.
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date());
  // Both ends count: a slot from 08:00 to 09:40 matches from minute 480 up to and including 580.
  const live = (schedule.data as Json[]).find(
    (slot) =>
      slot.day === today &&
      /^Praktikum /.test(String(slot.course)) &&
      minutes(slot.start) <= minutes(clock) &&
      minutes(clock) <= minutes(slot.end),
  );
  expect(live, 'the demo lecturer has a lab class running now').toBeDefined();
  const opened = await dataOf(
    await api.post(
      apiUrl(baseURL, `lecturer/classes/${String(live?.class_id)}/attendance-session`),
      { headers },
    ),
  );
  const id = Number((opened.data as Json).id);
  const read = await dataOf(
    await api.get(apiUrl(baseURL, `lecturer/attendance-sessions/${id}`), { headers }),
  );
  const payload = (read.data as Json).payload;
  expect(typeof payload).toBe('string');
  await api.dispose();
  return { id, payload: String(payload) };
}
