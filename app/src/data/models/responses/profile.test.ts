/*
 * Exercises the leave and profile change records, from single entries up to the overviews that
 * combine a list with a meta object. The examples fix which status codes count as unfinished,
 * since `hasOpen` and `hasPending` are derived from them. A closing property test passes arbitrary
 * JSON through both item readers and both overviews.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LeaveOverview, LeaveRequestItem, ProfileChange, ProfileChangeOverview } from './profile';

describe('leave requests', () => {
  it('default to 2 semesters and skip entries that are not objects', () => {
    // 'dua' is not a number, so the allowance falls back to 2. The bare 'x' is skipped, which
    // leaves two items, and one open item is enough for `hasOpen`.
    const overview = LeaveOverview.fromMap(
      [{ status: { value: 'ditolak' } }, 'x', { status: { value: 'menunggu_baak' } }],
      { max_semesters: 'dua' },
    );
    expect(overview.maxSemesters).toBe(2);
    expect(overview.items.map((i) => i.open)).toEqual([false, true]);
    expect(overview.hasOpen).toBe(true);
  });

  it('count only the advisor and administration waits as open', () => {
    // Plain 'menunggu' is closed here, although the same code means pending for a `ProfileChange`;
    // the two record types use separate status codes.
    const open = (value: string) => LeaveRequestItem.fromMap({ status: { value } }).open;
    expect(
      ['menunggu_wali', 'menunggu_baak', 'disetujui', 'ditolak', 'menunggu', ''].map(open),
    ).toEqual([true, true, false, false, false, false]);
  });

  it('read a semester that is not an object as empty, and absent texts as absent', () => {
    // The name is looked up inside `semester`, so a bare text yields '' rather than 'Ganjil'. With
    // no status given, the tone is neutral.
    const item = LeaveRequestItem.fromMap({ semester: 'Ganjil', decision_number: '', note: null });
    expect([item.semesterName, item.decisionNumber, item.note, item.statusTone]).toEqual([
      '',
      null,
      null,
      'neutral',
    ]);
  });
});

describe('profile change requests', () => {
  it('read the current values, empty ones as absent, and a non-object as none', () => {
    // Keys with an empty or null value stay in `current` with null, and the numeric postal code
    // becomes text.
    const overview = ProfileChangeOverview.fromMap([], {
      current: { phone: '0812', email: '', address: null, postal_code: 40115 },
    });
    expect(overview.current.phone).toBe('0812');
    expect(overview.current.email).toBeNull();
    expect(overview.current.address).toBeNull();
    expect(overview.current.postal_code).toBe('40115');
    expect(ProfileChangeOverview.fromMap([], { current: [1] }).current).toEqual({});
  });

  it('count only "menunggu" as pending', () => {
    const overview = ProfileChangeOverview.fromMap(
      [{ status: { value: 'ditolak' }, changes: 'x' }, { status: { value: 'menunggu' } }],
      {},
    );
    // A `changes` value that is not a list gives no changes, just like a missing one, and the
    // request itself is kept.
    expect(overview.items.map((i) => [i.pending, i.changes.length])).toEqual([
      [false, 0],
      [true, 0],
    ]);
    expect(overview.hasPending).toBe(true);
  });
});

describe('fromMap of the account records', () => {
  it('returns a record for arbitrary JSON', () => {
    // The keys are the ones the two item readers look up, and the arrays of objects let `changes`
    // hold entries for `FieldChange` to read.
    const request = fc.dictionary(
      fc.constantFrom(
        'semester',
        'reason',
        'status',
        'decision_number',
        'note',
        'submitted_at',
        'changes',
      ),
      fc.oneof(fc.jsonValue(), fc.array(fc.object({ maxDepth: 2 }))),
    );
    fc.assert(
      fc.property(
        request,
        fc.jsonValue(),
        fc.oneof(fc.array(request), fc.jsonValue()),
        (map, meta, list) => {
          expect(LeaveRequestItem.fromMap(map)).toBeInstanceOf(LeaveRequestItem);
          expect(ProfileChange.fromMap(map)).toBeInstanceOf(ProfileChange);
          expect(LeaveOverview.fromMap(list, meta)).toBeInstanceOf(LeaveOverview);
          // The random value sits under `current` so that the conversion of each contact entry is
          // exercised too.
          expect(ProfileChangeOverview.fromMap(list, { current: meta })).toBeInstanceOf(
            ProfileChangeOverview,
          );
        },
      ),
    );
  });
});
