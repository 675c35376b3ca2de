import { Worker } from 'node:worker_threads';

/**
 * The device check of a QR check-in. The app makes a key pair once per device (its private half
 * cannot leave the device): Ed25519 where the browser's WebCrypto has it, ECDSA P-256 otherwise.
 * It sends, beside the scanned text, its public key and its signature of `SIGNED_PREFIX` followed
 * by that text. A check-in is recorded with the key, so one phone cannot check in a second account
 * to the same meeting, and the lecturer sees when a device was used by another student this
 * semester.
 */

/** What the device signs before the scanned text, so that its signature can mean nothing else. */
export const SIGNED_PREFIX = 'diruza-checkin:';

export interface DeviceProof {
  /** base64url of the public key's SubjectPublicKeyInfo. */
  key: string;
  /** base64url of the signature as WebCrypto makes it (64 bytes for either kind of key). */
  signature: string;
}

type Proof = DeviceProof & { text: string };

/**
 * The most proofs in one message. A burst's requests are read over many milliseconds; sent on in
 * small batches, their signatures are checked while the rest are still being read, and the last
 * batch of the burst is a short wait.
 */
const BATCH_MAX = 32;
type Waiting = { resolve: (valid: boolean) => void; reject: (error: unknown) => void };

/**
 * The thread that checks signatures (`deviceProofWorker.mjs`, beside this file and beside the
 * built server). A class's burst of check-ins brings a new key with every request: reading the
 * keys and checking the signatures there leaves the event loop to the requests, and the proofs of
 * one turn go in a few messages (see `BATCH_MAX`), each answered by its number.
 */
class ProofChecker {
  private worker: Worker | null = null;
  private batch: Proof[] = [];
  private batchWaiting: Waiting[] = [];
  /** The batches sent and not yet answered, by number. */
  private readonly sent = new Map<number, Waiting[]>();
  private sentCount = 0;

  check(proof: Proof): Promise<boolean> {
    return new Promise((resolve, reject) => {
      if (this.batch.length === 0) setImmediate(() => this.send());
      this.batch.push(proof);
      this.batchWaiting.push({ resolve, reject });
      if (this.batch.length >= BATCH_MAX) this.send();
    });
  }

  private send(): void {
    if (this.batch.length === 0) return;
    const batch = this.batch;
    const waiting = this.batchWaiting;
    this.batch = [];
    this.batchWaiting = [];
    const worker = this.running();
    // The thread keeps the process alive only while it has work.
    if (this.sent.size === 0) worker.ref();
    const id = ++this.sentCount;
    this.sent.set(id, waiting);
    worker.postMessage({ id, proofs: batch });
  }

  private running(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./deviceProofWorker.mjs', import.meta.url), {
      workerData: { signedPrefix: SIGNED_PREFIX },
    });
    worker.on('message', ({ id, valid }: { id: number; valid: boolean[] }) => {
      const waiting = this.sent.get(id) ?? [];
      this.sent.delete(id);
      waiting.forEach((w, i) => w.resolve(valid[i] === true));
      if (this.sent.size === 0) worker.unref();
    });
    const fail = (error: unknown) => {
      if (this.worker === worker) this.worker = null;
      for (const waiting of this.sent.values()) for (const w of waiting) w.reject(error);
      this.sent.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the device proof thread stopped (${code})`)));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

const checker = new ProofChecker();

/**
 * The device's key (base64url of its SubjectPublicKeyInfo) when `proof` is an Ed25519 or P-256
 * key's valid signature of the scanned `text`; null for anything else. Only the canonical
 * spelling of a key (for P-256, with an uncompressed point) is taken, so one device has one key
 * text.
 */
export async function verifiedDevice(proof: DeviceProof, text: string): Promise<string | null> {
  const valid = await checker.check({ key: proof.key, signature: proof.signature, text });
  return valid ? proof.key : null;
}
