import { generateKeyPairSync, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { SIGNED_PREFIX } from '../domain/deviceProof.js';
import type { DeviceProof } from '../domain/deviceProof.js';

/** The kinds of check-in key the app makes: Ed25519, or P-256 where the browser lacks it. */
export type DeviceKind = 'ed25519' | 'p256';

/** A phone's check-in key, as the app makes one. */
export class TestDevice {
  private readonly privateKey: KeyObject;
  readonly key: string;

  constructor(readonly kind: DeviceKind = 'ed25519') {
    const pair =
      kind === 'ed25519'
        ? generateKeyPairSync('ed25519')
        : generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.privateKey = pair.privateKey;
    this.key = pair.publicKey.export({ format: 'der', type: 'spki' }).toString('base64url');
  }

  /** The proof that the app sends beside the scanned `text`. */
  proof(text: string): DeviceProof {
    const signed = Buffer.from(SIGNED_PREFIX + text, 'utf8');
    const signature =
      this.kind === 'ed25519'
        ? sign(null, signed, this.privateKey)
        : sign('sha256', signed, { key: this.privateKey, dsaEncoding: 'ieee-p1363' });
    return { key: this.key, signature: signature.toString('base64url') };
  }

  /** A check-in body: the text and this device's proof of it. */
  body(payload: unknown): { payload: unknown; device?: DeviceProof } {
    return typeof payload === 'string' ? { payload, device: this.proof(payload) } : { payload };
  }
}
