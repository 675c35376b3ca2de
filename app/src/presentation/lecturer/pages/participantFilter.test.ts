/*
 * Checks the participant search and the present count on one small list whose three people differ
 * in status: present, none recorded and excused.
 */
import { describe, expect, it } from 'vitest';
import { SessionParticipant } from '@/data/models/responses/lecturer';
import { filterParticipants, presentCount } from './participantFilter';

const people = [
  ['2311102941', 'Wulan Sekaravi', 'hadir'],
  ['2311102942', 'Yusuf Pranazeta', null],
  ['2311102060', 'Arka Wirazeno', 'izin'],
].map(([nim, name, status]) =>
  SessionParticipant.fromMap({ nim, name, status: status === null ? null : { value: status } }),
);

describe('the participant search', () => {
  // "10294" occurs in the NIMs ending in 2941 and 2942 but not in 2311102060. Results keep the
  // order of the list.
  it.each([
    ['part of a family name, lower case', 'pranaz', ['2311102942']],
    ['any case', 'WULAN', ['2311102941']],
    ['part of a NIM', '10294', ['2311102941', '2311102942']],
    ['blanks around the text', '  arka ', ['2311102060']],
    ['only blanks', '   ', ['2311102941', '2311102942', '2311102060']],
    ['nothing that matches', 'zzz', []],
  ])('%s', (_, search, nims) => {
    expect(filterParticipants(people, search).map((p) => p.nim)).toEqual(nims);
  });

  it('counts those present in the whole list, whatever the search', () => {
    // Only "hadir" counts; "izin" and a missing status do not.
    expect(presentCount(people)).toBe(1);
  });
});
