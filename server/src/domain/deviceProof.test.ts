/*
 * Exercises verifiedDevice from outside, through the module's one shared checker and its worker
 * thread. The first suite runs once for each kind of key: it has one good proof accepted, then
 * spoils that proof or its text one way at a time and expects null. The second sends proofs over
 * several turns of the event loop and compares the answers by position.
 */
import { describe, expect, it } from 'vitest';
import { TestDevice } from '../test/device.js';
import { verifiedDevice } from './deviceProof.js';

describe.each(['ed25519', 'p256'] as const)('the device proof of a check-in (%s)', (kind) => {
  const device = new TestDevice(kind);
  const text = 'DRZ1.session.window.mac';

  it('gives the device key for its own signature of the text', async () => {
    expect(await verifiedDevice(device.proof(text), text)).toBe(device.key);
  });

  it('refuses every proof that is not the device’s signature of this text', async () => {
    const other = new TestDevice(kind);
    const otherKind = new TestDevice(kind === 'ed25519' ? 'p256' : 'ed25519');
    const good = device.proof(text);
    const flipped = Buffer.from(good.signature, 'base64url');
    // XOR with 1 flips a single bit, so the signature keeps its length and only its content is
    // wrong.
    flipped.writeUInt8(flipped.readUInt8(10) ^ 1, 10);
    // A key of the right shape with a changed point: off the curve, or another key.
    const offCurve = Buffer.from(device.key, 'base64url');
    const last = offCurve.length - 1;
    offCurve.writeUInt8(offCurve.readUInt8(last) ^ 1, last);
    const cases = [
      { label: 'another text', proof: good, text: `${text}x` },
      {
        label: 'a changed signature',
        proof: { ...good, signature: flipped.toString('base64url') },
        text,
      },
      { label: 'another device’s key', proof: { ...good, key: other.key }, text },
      { label: 'a key of the other kind', proof: { ...good, key: otherKind.key }, text },
      {
        label: 'a short signature',
        proof: { ...good, signature: good.signature.slice(0, 40) },
        text,
      },
      {
        label: 'a changed point',
        proof: { ...good, key: offCurve.toString('base64url') },
        text,
      },
      { label: 'a key spelt with padding', proof: { ...good, key: `${device.key}=` }, text },
    ];
    // All seven calls start in one turn, below BATCH_MAX, so they share one message and a bad key
    // must not spoil its neighbours' answers.
    const results = await Promise.all(
      cases.map(async ({ label, proof, text: signed }) => ({
        label,
        device: await verifiedDevice(proof, signed),
      })),
    );
    expect(results).toEqual(cases.map(({ label }) => ({ label, device: null })));
  });
});

describe('the device proofs of a burst', () => {
  it('answers each proof of many turns for itself, whatever kind of key and batch it came in', async () => {
    // A turn of malformed proofs is answered at once, before the signatures of the turn before
    // it have been checked.
    const turns = [
      { size: 40 },
      { size: 2, malformed: true },
      { size: 25 },
      { size: 1, malformed: true },
      { size: 30 },
    ];
    const expected: boolean[] = [];
    const pending: Promise<string | null>[] = [];
    let n = 0;
    for (const { size, malformed = false } of turns) {
      // A turn of 40 fills one batch of 32, sent at once, and leaves 8 for the checker's
      // setImmediate.
      for (let i = 0; i < size; i++, n++) {
        // n runs on across turns, so both kinds get wrongly signed proofs: 1 is Ed25519, 9 is
        // P-256.
        const device = new TestDevice(n % 3 === 0 ? 'p256' : 'ed25519');
        const text = `DRZ1.${n}.window.mac`;
        // Every fourth proof is signed for another text.
        const valid = !malformed && n % 4 !== 1;
        const proof = device.proof(valid || malformed ? text : `${text}x`);
        expected.push(valid);
        // Awaiting here would send each proof alone instead of letting the turn's proofs gather.
        pending.push(verifiedDevice(malformed ? { ...proof, key: 'AAAA' } : proof, text));
      }
      // The checker queued its immediate first, so the remainder is sent before the next turn
      // starts.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const keys = await Promise.all(pending);
    expect(keys.map((key) => key !== null)).toEqual(expected);
  });
});
