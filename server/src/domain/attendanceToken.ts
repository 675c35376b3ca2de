import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The text that the lecturer's QR code carries: `DRZ1.<sessionId>.<window>.<mac>`, where the window
 * is the 10-second slice of time in which the text was made and the MAC is the base64url
 * HMAC-SHA256 of everything before it under the server's attendance secret. The text therefore
 * changes every 10 seconds and cannot be made without the secret.
 *
 * A text is accepted in its own window and the next one, so it is good for at most 20 seconds
 * after its window began: a screenshot passed on to a friend outside the room soon goes stale,
 * while a student whose scan left just as the code changed is not refused.
 */

export const PAYLOAD_PREFIX = 'DRZ1';
export const WINDOW_SECONDS = 10;
/** Windows in which a text is accepted: its own and the one after it. */
export const ACCEPTED_WINDOWS = 2;

/** The window of `at`: whole windows since the Unix epoch. */
export function windowOf(at: Date): number {
  return Math.floor(at.getTime() / 1000 / WINDOW_SECONDS);
}

/** Whole seconds until the window of `at` ends (1..WINDOW_SECONDS). */
export function secondsToNextWindow(at: Date): number {
  const elapsed = Math.floor(at.getTime() / 1000) % WINDOW_SECONDS;
  return WINDOW_SECONDS - elapsed;
}

/** Whole seconds for which the payload made at `at` is still accepted (rounded down). */
export function payloadExpiresIn(at: Date): number {
  const until = (windowOf(at) + ACCEPTED_WINDOWS) * WINDOW_SECONDS * 1000;
  return Math.floor((until - at.getTime()) / 1000);
}

function macOf(secret: string, signed: string): Buffer {
  return createHmac('sha256', secret).update(signed, 'utf8').digest();
}

/** The payload of a session for one window. */
export function signPayload(secret: string, sessionId: number, window: number): string {
  const signed = `${PAYLOAD_PREFIX}.${sessionId}.${window}`;
  return `${signed}.${macOf(secret, signed).toString('base64url')}`;
}

export interface PayloadClaim {
  sessionId: number;
  window: number;
}

// A SHA-256 MAC is 32 bytes: 43 base64url characters without padding.
const PAYLOAD_PATTERN = /^DRZ1\.([1-9]\d{0,11})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

/**
 * The session and window of a payload that this server signed, or null for any other text
 * (malformed, or a MAC that does not match). The MAC is compared in constant time. Every text is
 * checked in full: remembering texts found genuine measured no faster on a burst of check-ins.
 */
export function readPayload(secret: string, text: string): PayloadClaim | null {
  const match = PAYLOAD_PATTERN.exec(text.trim());
  if (match === null) return null;
  const [, id = '', window = '', mac = ''] = match;
  // Compared as text, so that the one canonical spelling of the MAC is accepted (base64url leaves
  // spare bits in the last character).
  const given = Buffer.from(mac, 'utf8');
  const expected = Buffer.from(
    macOf(secret, `${PAYLOAD_PREFIX}.${id}.${window}`).toString('base64url'),
    'utf8',
  );
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { sessionId: Number(id), window: Number(window) };
}
