import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/**
 * The device check of a QR check-in. The app makes an ECDSA P-256 key pair once per device (its
 * private half cannot leave the device) and sends, beside the scanned text, its public key and
 * its signature of `SIGNED_PREFIX` followed by that text. A check-in is recorded with the key, so
 * one phone cannot check in a second account to the same meeting, and the lecturer sees when a
 * device was used by another student this semester.
 */

/** What the device signs before the scanned text, so that its signature can mean nothing else. */
export const SIGNED_PREFIX = 'diruza-checkin:';

export interface DeviceProof {
  /** base64url of the public key's SubjectPublicKeyInfo. */
  key: string;
  /** base64url of the signature as WebCrypto makes it (r and s, 32 bytes each). */
  signature: string;
}

const SIGNATURE_BYTES = 64;
/**
 * Every P-256 public key in SubjectPublicKeyInfo with an uncompressed point (as WebCrypto exports
 * one) begins with these bytes: the algorithm ecPublicKey, the curve prime256v1, and the start of
 * the 65-byte point.
 */
const P256_SPKI_PREFIX = Buffer.from('3059301306072a8648ce3d020106082a8648ce3d030107034200', 'hex');
const P256_SPKI_BYTES = P256_SPKI_PREFIX.length + 65;

/**
 * The P-256 key of a canonical SubjectPublicKeyInfo, read from its point as a JWK: OpenSSL reads
 * a JWK in about half the time of the same key in DER, and the reading runs on the event loop.
 */
function publicKeyOf(der: Buffer): KeyObject {
  const point = der.subarray(P256_SPKI_PREFIX.length + 1);
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(0, 32).toString('base64url'),
      y: point.subarray(32).toString('base64url'),
    },
    format: 'jwk',
  });
}

/**
 * The device's key (base64url of its SubjectPublicKeyInfo) when `proof` is a P-256 key's valid
 * signature of the scanned `text`; null for anything else. Only the canonical spelling of a key
 * with an uncompressed point is taken, so one device has one key text. The signature is checked
 * on libuv's thread pool, so a class's burst of check-ins does not queue behind it on the event
 * loop.
 */
export function verifiedDevice(proof: DeviceProof, text: string): Promise<string | null> {
  const der = Buffer.from(proof.key, 'base64url');
  const signature = Buffer.from(proof.signature, 'base64url');
  if (
    der.length !== P256_SPKI_BYTES ||
    !der.subarray(0, P256_SPKI_PREFIX.length).equals(P256_SPKI_PREFIX) ||
    der[P256_SPKI_PREFIX.length] !== 0x04 ||
    der.toString('base64url') !== proof.key ||
    signature.length !== SIGNATURE_BYTES
  ) {
    return Promise.resolve(null);
  }
  let key: KeyObject;
  try {
    key = publicKeyOf(der);
  } catch {
    // A point that is not on the curve.
    return Promise.resolve(null);
  }
  const signed = Buffer.from(SIGNED_PREFIX + text, 'utf8');
  return new Promise((resolve) => {
    verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, signature, (error, valid) => {
      resolve(error === null && valid ? proof.key : null);
    });
  });
}
