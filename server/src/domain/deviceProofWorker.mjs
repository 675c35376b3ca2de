// @ts-check
// The device signatures of check-ins, checked off the event loop: the server sends the proofs
// that arrived in one turn in messages of up to 32, and this thread answers which of them are
// valid. Keys are read and signature checks queued here, so a message's proofs cost the event
// loop two messages instead of a key reading and a thread-pool job each.
import { createPublicKey, verify } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

/** What the device signs before the scanned text. */
const SIGNED_PREFIX = String(workerData.signedPrefix);
const SIGNATURE_BYTES = 64;

/** A kind of device key: how its SubjectPublicKeyInfo begins, and how to read and check it. */
const KINDS = [
  {
    // The algorithm id-Ed25519 and the start of the 32-byte key.
    prefix: Buffer.from('302a300506032b6570032100', 'hex'),
    pointBytes: 32,
    /** @param {Buffer} point */
    jwk: (point) => ({ kty: 'OKP', crv: 'Ed25519', x: point.toString('base64url') }),
    algorithm: null,
    dsaEncoding: undefined,
  },
  {
    // The algorithm ecPublicKey, the curve prime256v1, and the start of an uncompressed point.
    prefix: Buffer.from('3059301306072a8648ce3d020106082a8648ce3d03010703420004', 'hex'),
    pointBytes: 64,
    /** @param {Buffer} point */
    jwk: (point) => ({
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(0, 32).toString('base64url'),
      y: point.subarray(32).toString('base64url'),
    }),
    algorithm: 'sha256',
    // WebCrypto's form of an ECDSA signature: r and s, 32 bytes each.
    dsaEncoding: /** @type {const} */ ('ieee-p1363'),
  },
];

/**
 * Whether `proof` is a valid signature of `SIGNED_PREFIX` and `text` by a key of a known kind,
 * spelt canonically (one device has one key text). The key is read here, as a JWK of its point
 * (OpenSSL reads that faster than DER); the signature is checked on libuv's thread pool.
 * @param {{ key: string; signature: string; text: string }} proof
 * @returns {Promise<boolean>}
 */
function isValid(proof) {
  const der = Buffer.from(proof.key, 'base64url');
  const signature = Buffer.from(proof.signature, 'base64url');
  if (der.toString('base64url') !== proof.key || signature.length !== SIGNATURE_BYTES) {
    return Promise.resolve(false);
  }
  const kind = KINDS.find(
    (k) =>
      der.length === k.prefix.length + k.pointBytes &&
      der.subarray(0, k.prefix.length).equals(k.prefix),
  );
  if (kind === undefined) return Promise.resolve(false);
  let key;
  try {
    key = createPublicKey({ key: kind.jwk(der.subarray(kind.prefix.length)), format: 'jwk' });
  } catch {
    // A point that is not on the curve.
    return Promise.resolve(false);
  }
  const signed = Buffer.from(SIGNED_PREFIX + proof.text, 'utf8');
  return new Promise((resolve) => {
    verify(
      kind.algorithm,
      signed,
      { key, dsaEncoding: kind.dsaEncoding },
      signature,
      (error, valid) => resolve(error === null && valid),
    );
  });
}

// Batches are answered when their last signature is checked, so not always in order: each
// answer carries its batch's number.
parentPort?.on(
  'message',
  /** @param {{ id: number; proofs: { key: string; signature: string; text: string }[] }} batch */
  ({ id, proofs }) => {
    void Promise.all(proofs.map(isValid)).then((valid) => parentPort?.postMessage({ id, valid }));
  },
);
