import { afterEach, describe, expect, it } from 'vitest';
import { instantOf, localTime } from './time.js';

const savedZone = process.env.TZ;
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** Every 7 h 13 min over two years, and every 15 min around the zones' changes of 2026. */
function instants(): Date[] {
  const out: Date[] = [];
  for (let t = Date.UTC(2025, 11, 1); t < Date.UTC(2027, 11, 1); t += (7 * 60 + 13) * 60_000) {
    out.push(new Date(t));
  }
  for (const change of ['2026-03-29T01:00Z', '2026-10-25T01:00Z', '2026-04-05T15:00Z']) {
    const at = Date.parse(change);
    for (let t = at - 3 * 3600_000; t <= at + 3 * 3600_000; t += 15 * 60_000) out.push(new Date(t));
  }
  return out;
}

describe('the wall clock of the process zone', () => {
  it.each(['Asia/Jakarta', 'Europe/Berlin', 'America/Sao_Paulo', 'Australia/Lord_Howe'])(
    'reads %s as the formatter of that zone does, both ways',
    (zone) => {
      const all = instants();
      process.env.TZ = 'UTC';
      const read = all.map((at) => localTime(at, zone));
      const back = read.map((local) => instantOf(local.date, local.time, zone).getTime());
      process.env.TZ = zone;
      expect(all.map((at) => localTime(at, zone))).toEqual(read);
      expect(read.map((local) => instantOf(local.date, local.time, zone).getTime())).toEqual(back);
    },
  );
});
