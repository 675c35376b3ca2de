import { describe, expect, it } from 'vitest';
import { TestDevice } from '../test/device.js';
import { verifiedDevice } from './deviceProof.js';

describe('the device proof of a check-in', () => {
  const device = new TestDevice();
  const text = 'DRZ1.session.window.mac';

  it('gives the device key for its own signature of the text', async () => {
    expect(await verifiedDevice(device.proof(text), text)).toBe(device.key);
  });

  it('refuses every proof that is not the device’s signature of this text', async () => {
    const other = new TestDevice();
    const good = device.proof(text);
    const flipped = Buffer.from(good.signature, 'base64url');
    flipped.writeUInt8(flipped.readUInt8(10) ^ 1, 10);
    // A point that is not on the curve, in a key of the right shape.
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
      {
        label: 'a short signature',
        proof: { ...good, signature: good.signature.slice(0, 40) },
        text,
      },
      {
        label: 'a key off the curve',
        proof: { ...good, key: offCurve.toString('base64url') },
        text,
      },
      { label: 'a key spelt with padding', proof: { ...good, key: `${device.key}=` }, text },
    ];
    const results = await Promise.all(
      cases.map(async ({ label, proof, text: signed }) => ({
        label,
        device: await verifiedDevice(proof, signed),
      })),
    );
    expect(results).toEqual(cases.map(({ label }) => ({ label, device: null })));
  });
});
