/*
 * Signs payloads with fixed secrets and reads them back, pinning that only an unaltered text under
 * its own secret yields its claim.
 */
import { describe, expect, it } from 'vitest';
import { readPayload, signPayload } from './attendanceToken.js';

describe('readPayload', () => {
  const secret = 'a'.repeat(64);
  const other = 'b'.repeat(64);

  it('accepts a genuine text again and again, and only under its own secret', () => {
    const text = signPayload(secret, 7, 1000);
    // The padded candidate passes because `readPayload` trims before matching.
    for (const candidate of [text, text, ` ${text}\n`]) {
      expect(readPayload(secret, candidate)).toEqual({ sessionId: 7, window: 1000 });
    }
    expect(readPayload(other, text)).toBeNull();
  });

  it('refuses altered texts, also after the genuine one was accepted', () => {
    const text = signPayload(secret, 8, 1000);
    expect(readPayload(secret, text)).not.toBeNull();
    const mac = text.slice(text.lastIndexOf('.') + 1);
    // Swapping the first character for another base64url one keeps the MAC well-formed at 43
    // characters, so the comparison refuses it, not the pattern.
    const flipped = mac.startsWith('A') ? `B${mac.slice(1)}` : `A${mac.slice(1)}`;
    for (const altered of [
      text.replace('.8.', '.9.'),
      text.replace('.1000.', '.1001.'),
      text.slice(0, -mac.length) + flipped,
    ]) {
      expect(readPayload(secret, altered)).toBeNull();
    }
  });
});
