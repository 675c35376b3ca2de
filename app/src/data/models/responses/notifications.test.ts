/*
 * Checks how a notification is built from incomplete or oddly typed JSON: the fallback title, the
 * values accepted as read, and that arbitrary values still give a record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppNotification } from './notifications';

describe('AppNotification.fromMap', () => {
  it('fills the title "Notifikasi" and no time when they are missing', () => {
    const n = AppNotification.fromMap({ id: 7, body: 'Isi' });
    expect([n.id, n.title, n.body, n.type, n.createdAt, n.read]).toEqual([
      '7',
      'Notifikasi',
      'Isi',
      null,
      null,
      false,
    ]);
  });

  // Only true, 1, '1' and 'true' count as read. The text match is case-sensitive and 2 is not
  // truthy here, so unknown values leave the notification unread.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['TRUE', false],
    ['yes', false],
    [2, false],
    [null, false],
  ])('reads `read` %j as %s', (read, expected) => {
    expect(AppNotification.fromMap({ read }).read).toBe(expected);
  });

  it('returns a record for arbitrary JSON under every key', () => {
    // Drawing keys from this list makes the random values land in fields that `fromMap` reads.
    const keys = ['id', 'type', 'title', 'body', 'read', 'created_at'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (map) => {
        expect(AppNotification.fromMap(map)).toBeInstanceOf(AppNotification);
      }),
    );
  });
});
