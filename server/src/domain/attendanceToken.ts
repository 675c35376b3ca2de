import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The text that the lecturer's QR code carries: `DRZ1.<sessionId>.<window>.<mac>`, where the window
 * is the 30-second slice of time in which the text was made and the MAC is the base64url
 * HMAC-SHA256 of everything before it under the server's attendance secret. The text therefore
 * changes every 30 seconds and cannot be made without the secret.
 */

export const PAYLOAD_PREFIX = 'DRZ1';
export const WINDOW_SECONDS = 30;

/** The 30-second window of `at`: whole windows since the Unix epoch. */
export function windowOf(at: Date): number {
  return Math.floor(at.getTime() / 1000 / WINDOW_SECONDS);
}

/** Whole seconds until the window of `at` ends (1..30). */
export function secondsToNextWindow(at: Date): number {
  const elapsed = Math.floor(at.getTime() / 1000) % WINDOW_SECONDS;
  return WINDOW_SECONDS - elapsed;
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

/** Payloads checked as genuine, per secret (a bounded memory: cleared when full). */
const genuine = new Map<string, Map<string, PayloadClaim>>();
const GENUINE_LIMIT = 256;

/**
 * The session and window of a payload that this server signed, or null for any other text
 * (malformed, or a MAC that does not match). The MAC is compared in constant time. A whole class
 * sends the same text within a window, so a text found genuine is remembered and not checked
 * again; texts that fail are always checked in full.
 */
export function readPayload(secret: string, text: string): PayloadClaim | null {
  const trimmed = text.trim();
  let known = genuine.get(secret);
  const remembered = known?.get(trimmed);
  if (remembered !== undefined) return { ...remembered };
  const claim = checkPayload(secret, trimmed);
  if (claim === null) return null;
  if (known === undefined || known.size >= GENUINE_LIMIT) {
    if (genuine.size >= GENUINE_LIMIT) genuine.clear();
    known = new Map();
    genuine.set(secret, known);
  }
  known.set(trimmed, claim);
  return { ...claim };
}

function checkPayload(secret: string, text: string): PayloadClaim | null {
  const match = PAYLOAD_PATTERN.exec(text);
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
