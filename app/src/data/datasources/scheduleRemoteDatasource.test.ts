/*
 * Runs `week()` against a local JSON server to check how one answer becomes a `WeekSchedule`. The
 * server starts once for the file and is reset before each test. A test stores its answer under a
 * "METHOD path" key before it calls the datasource.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonServer } from '@/test/jsonServer';
import { isoWeekday } from '../models/responses/schedule';
import { ScheduleRemoteDatasource } from './scheduleRemoteDatasource';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('ScheduleRemoteDatasource.week', () => {
  it('reads the semester and today from meta and keeps only the slot objects, in order', async () => {
    server.answers.set('GET schedule', {
      body: {
        data: [{ code: 'IF707', day: 2 }, 'noise', { code: 'IF701', day: 1 }],
        meta: { today: 2, semester: { name: 'Ganjil 2025/2026' } },
      },
    });
    const res = await new ScheduleRemoteDatasource().week();
    // Throwing here narrows the `Result` to its ok branch, so `value` can be read below.
    if (!res.ok) throw new Error(res.error);
    expect(res.value.semesterName).toBe('Ganjil 2025/2026');
    expect(res.value.today).toBe(2);
    // 'noise' is dropped, and day 2 stays ahead of day 1 because nothing sorts the slots.
    expect(res.value.slots.map((s) => s.code)).toEqual(['IF707', 'IF701']);
  });

  it('falls back to the device weekday and no slots for a bare answer', async () => {
    // An object under `data` is not a list, so it gives no slots, and a semester of 3 has no name
    // to read.
    server.answers.set('GET schedule', {
      body: { data: { code: 'IF701' }, meta: { semester: 3 } },
    });
    const res = await new ScheduleRemoteDatasource().week();
    if (!res.ok) throw new Error(res.error);
    expect(res.value.semesterName).toBeNull();
    expect(res.value.today).toBe(isoWeekday(new Date()));
    expect(res.value.slots).toEqual([]);
  });
});
