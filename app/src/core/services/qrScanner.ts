/*
 * The camera QR scanner: the back camera's picture in a <video>, looked at a few times per
 * second. Where the browser has a native barcode detector for QR codes it is used; otherwise the
 * frames go to a module worker that decodes them with the bundled ZXing WebAssembly, so decoding
 * never blocks the page.
 */

/** One code found in a camera frame; `rawValue` is absent when it holds no text. */
export type ScannedBarcode = { readonly rawValue: string | null };

/** The codes found in one camera frame. */
export type QrDetection = { readonly barcodes: readonly ScannedBarcode[] };

/** Why the scanner could not run: the browser's error name ("NotAllowedError", …). */
export class QrScannerError {
  constructor(readonly name: string) {}
}

/** A running scanner. */
export interface QrScannerController {
  /** Known once the camera runs (see `onStarted`). */
  readonly torchSupported: boolean;
  /** Switches the torch; resolves false when the camera refused. */
  torch(on: boolean): Promise<boolean>;
  /** Lets the next detection through even when its code is the last one reported. */
  forgetLast(): void;
  /** Releases the camera (every track) and the decoder; nothing is reported afterwards. */
  stop(): void;
}

export interface QrScanner {
  /**
   * Starts the back camera into `video` and reports each detection whose code differs from the
   * previously reported one. `onStarted` runs once the picture is shown and the decoder is ready
   * (its first load may take a while, and waits for a connection).
   */
  start(
    video: HTMLVideoElement,
    onDetect: (detection: QrDetection) => void,
    onError: (error: QrScannerError) => void,
    onStarted?: (camera: { torchSupported: boolean }) => void,
  ): QrScannerController;
}

/** How often a frame is looked at. */
const FRAME_INTERVAL_MS = 250;
/** Frames are scaled down to this longest side before decoding in the worker. */
const MAX_FRAME_SIDE = 1024;

type NativeBarcode = { rawValue: string };
type NativeDetector = { detect(source: CanvasImageSource): Promise<NativeBarcode[]> };
type NativeDetectorClass = {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
};

declare global {
  interface Window {
    // Chromium on Android and macOS only; not in the DOM typings.
    BarcodeDetector?: NativeDetectorClass;
  }
}

/** Turns one video frame into the texts of the QR codes in it ('' or null: a code without text). */
type FrameDecoder = {
  decode(video: HTMLVideoElement): Promise<(string | null)[]>;
  close(): void;
};

async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = typeof window === 'undefined' ? undefined : window.BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      decode: async (video) => (await detector.detect(video)).map((b) => b.rawValue),
      close: () => {},
    };
  } catch {
    return null;
  }
}

/** What the worker answers for frame `id`. */
export type FrameReply = { id: number; texts: (string | null)[] } | { id: number; error: string };

/** What the worker says: whether its decoder loaded, then one answer per frame. */
export type WorkerReply = { ready: boolean } | FrameReply;

function isReply(v: unknown): v is FrameReply {
  return typeof v === 'object' && v !== null && 'id' in v && typeof v.id === 'number';
}

function isReadiness(v: unknown): v is { ready: boolean } {
  return typeof v === 'object' && v !== null && 'ready' in v && typeof v.ready === 'boolean';
}

/**
 * The worker decoder, once its code and WebAssembly have loaded (the service worker caches them
 * on first use, not with the app). Rejects when they cannot be fetched.
 */
function workerDecoder(): Promise<FrameDecoder> {
  const worker = new Worker(new URL('./qrScanner.worker.ts', import.meta.url), {
    type: 'module',
  });
  let frame: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
  let nextId = 1;
  const waiting = new Map<
    number,
    { resolve: (texts: (string | null)[]) => void; reject: (e: unknown) => void }
  >();
  const failAll = (name: string) => {
    for (const w of waiting.values()) w.reject(new QrScannerError(name));
    waiting.clear();
  };
  let settleReady: (ready: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => (settleReady = resolve));
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const reply = event.data;
    if (isReadiness(reply)) settleReady(reply.ready);
    if (!isReply(reply)) return;
    const w = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!w) return;
    if ('texts' in reply) w.resolve(reply.texts);
    else w.reject(new QrScannerError(reply.error));
  });
  worker.addEventListener('error', () => {
    // The worker's own script could not be loaded (or it crashed).
    settleReady(false);
    failAll('DecoderError');
  });

  const contextOf = (width: number, height: number) => {
    if (frame === null || frame.canvas.width !== width || frame.canvas.height !== height) {
      const canvas =
        typeof OffscreenCanvas === 'undefined'
          ? Object.assign(document.createElement('canvas'), { width, height })
          : new OffscreenCanvas(width, height);
      frame = canvas.getContext('2d', { willReadFrequently: true });
    }
    return frame;
  };

  const decoder: FrameDecoder = {
    decode(video) {
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.max(1, Math.round(video.videoWidth * scale));
      const height = Math.max(1, Math.round(video.videoHeight * scale));
      const ctx = contextOf(width, height);
      if (ctx === null) return Promise.reject(new QrScannerError('NotSupportedError'));
      ctx.drawImage(video, 0, 0, width, height);
      const image = ctx.getImageData(0, 0, width, height);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, image }, [image.data.buffer]);
      });
    },
    close() {
      worker.terminate();
      failAll('AbortError');
    },
  };
  return ready.then((ok) => {
    if (ok) return decoder;
    decoder.close();
    throw new QrScannerError('DecoderUnavailable');
  });
}

/** How long to wait before fetching the decoder again when no `online` event comes. */
const DECODER_RETRY_MS = 5000;

/**
 * The worker decoder, tried again (when the browser comes online, or every few seconds) until it
 * loads or `cancelled()` says the scanner has stopped; null then.
 */
async function loadWorkerDecoder(cancelled: () => boolean): Promise<FrameDecoder | null> {
  for (;;) {
    try {
      return await workerDecoder();
    } catch {
      await new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener('online', done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, DECODER_RETRY_MS);
        window.addEventListener('online', done);
      });
      if (cancelled()) return null;
    }
  }
}

function errorName(e: unknown): string {
  if (e instanceof QrScannerError) return e.name;
  if (typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string') {
    return e.name;
  }
  return 'UnknownError';
}

/** The scanner on the device's camera. */
export const cameraQrScanner: QrScanner = {
  start(video, onDetect, onError, onStarted) {
    let stopped = false;
    let stream: MediaStream | null = null;
    let decoder: FrameDecoder | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let torchSupported = false;
    let last: string | null = null;

    const release = () => {
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      video.srcObject = null;
      decoder?.close();
      decoder = null;
    };

    const fail = (e: unknown) => {
      if (stopped) return;
      stopped = true;
      release();
      onError(new QrScannerError(errorName(e)));
    };

    const report = (texts: (string | null)[]) => {
      const barcodes = texts.map((t) => ({ rawValue: t === '' ? null : t }));
      const found = barcodes.flatMap((b) => (b.rawValue === null ? [] : [b.rawValue]));
      if (found.length === 0) return;
      const key = found.join('\n');
      if (key === last) return;
      last = key;
      onDetect({ barcodes });
    };

    const look = async () => {
      if (stopped || decoder === null) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        let texts: (string | null)[] = [];
        try {
          texts = await decoder.decode(video);
        } catch {
          // A frame that fails to decode is skipped; only the camera failing ends the scan.
        }
        if (stopped) return;
        report(texts);
      }
      timer = setTimeout(() => void look().catch(fail), FRAME_INTERVAL_MS);
    };

    void (async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new QrScannerError('NotSupportedError');
      const s = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      if (stopped) {
        for (const track of s.getTracks()) track.stop();
        return;
      }
      stream = s;
      const track = s.getVideoTracks()[0];
      // The camera going away (unplugged, taken by another app) ends the scan.
      track?.addEventListener('ended', () => fail(new QrScannerError('NotReadableError')));
      const capabilities = track?.getCapabilities?.() ?? {};
      torchSupported = 'torch' in capabilities && capabilities.torch === true;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = s;
      await video.play();
      if (stopped) return;
      const found = (await nativeDecoder()) ?? (await loadWorkerDecoder(() => stopped));
      if (stopped || found === null) {
        found?.close();
        return;
      }
      decoder = found;
      onStarted?.({ torchSupported });
      await look();
    })().catch(fail);

    return {
      get torchSupported() {
        return torchSupported;
      },
      async torch(on) {
        const track = stream?.getVideoTracks()[0];
        if (!track || !torchSupported) return false;
        // `torch` is a camera constraint that the DOM typings do not list yet.
        const torch: MediaTrackConstraintSet & { torch: boolean } = { torch: on };
        try {
          await track.applyConstraints({ advanced: [torch] });
          return true;
        } catch {
          return false;
        }
      },
      forgetLast() {
        last = null;
      },
      stop() {
        if (stopped) return;
        stopped = true;
        release();
      },
    };
  },
};
