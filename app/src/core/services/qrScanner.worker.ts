// Decodes camera frames off the page's thread with the ZXing WebAssembly bundled with the app.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { WorkerReply } from './qrScanner';

// The library would fetch its WebAssembly from a CDN; ours comes with the app. It is loaded at
// once, and the page told when it is ready (or not: offline before its first use).
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
  fireImmediately: true,
}).then(
  () => answer({ ready: true }),
  () => answer({ ready: false }),
);

type Frame = { id: number; image: ImageData };

function isFrame(v: unknown): v is Frame {
  return (
    typeof v === 'object' &&
    v !== null &&
    'id' in v &&
    typeof v.id === 'number' &&
    'image' in v &&
    v.image instanceof ImageData
  );
}

function answer(reply: WorkerReply): void {
  self.postMessage(reply);
}

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const frame = event.data;
  if (!isFrame(frame)) return;
  readBarcodes(frame.image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 }).then(
    (results) =>
      answer({ id: frame.id, texts: results.filter((r) => r.isValid).map((r) => r.text) }),
    (e: unknown) =>
      answer({
        id: frame.id,
        error: e instanceof Error && e.name !== 'Error' ? e.name : 'DecoderError',
      }),
  );
});
