/*
 * Runs the camera scanner on a fake camera, video and native detector, so no worker is started. A
 * test scripts what the detector answers for successive frames, then watches the detection and
 * error callbacks. The scanner starts asynchronously, and tests that act on a running camera wait
 * for `onStarted` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraQrScanner, type QrDetection, type QrScannerError } from './qrScanner';

/** A camera track that can end as a real one does when the camera goes away. */
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
  /**
   * No `torch` entry, so the scanner takes the torch as unsupported.
   */
  getCapabilities() {
    return {};
  }
}

/** A video element that plays at once with a 640 × 480 picture. */
function playingVideo(): HTMLVideoElement {
  // The scanner decodes only when `readyState` has reached current data and the width is above
  // zero; the fixed properties meet both conditions from the first look.
  const video = document.createElement('video');
  Object.defineProperties(video, {
    readyState: { value: HTMLMediaElement.HAVE_ENOUGH_DATA },
    videoWidth: { value: 640 },
    videoHeight: { value: 480 },
    play: { value: () => Promise.resolve() },
  });
  return video;
}

/** The device's camera and a native QR detector whose frames answer `frames` in turn. */
function fakeDevice(frames: (() => Promise<{ rawValue: string }[]>)[]): FakeTrack {
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: () => Promise.resolve(stream) },
  });
  let frame = 0;
  class Detector {
    /**
     * Without `qr_code` in this list the scanner would turn to its worker decoder.
     */
    static getSupportedFormats = () => Promise.resolve(['qr_code']);
    detect() {
      // The index stops at the last entry, so that answer repeats for as long as the scanner keeps
      // looking.
      const next = frames[Math.min(frame, frames.length - 1)];
      frame += 1;
      return next ? next() : Promise.resolve([]);
    }
  }
  vi.stubGlobal('BarcodeDetector', Detector);
  Object.assign(window, { BarcodeDetector: Detector });
  return track;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'BarcodeDetector');
});

describe('cameraQrScanner', () => {
  it('skips a frame that fails to decode and reports the code of a later one', async () => {
    fakeDevice([
      () => Promise.reject(new Error('frame')),
      () => Promise.reject(new Error('frame')),
      () => Promise.resolve([{ rawValue: 'DRZ1.7.123.sig' }]),
    ]);
    const found: QrDetection[] = [];
    const errors: QrScannerError[] = [];
    const camera = cameraQrScanner.start(
      playingVideo(),
      (d) => found.push(d),
      (e) => errors.push(e),
    );
    // The third look comes about 500 ms after the first, at 250 ms per frame, so the limit leaves
    // ample room.
    await vi.waitFor(() => expect(found).toHaveLength(1), { timeout: 3000 });
    expect(found[0]?.barcodes).toEqual([{ rawValue: 'DRZ1.7.123.sig' }]);
    expect(errors).toEqual([]);
    camera.stop();
  });

  it('ends the scan when the camera itself goes away, releasing it', async () => {
    const track = fakeDevice([() => Promise.resolve([])]);
    const errors: QrScannerError[] = [];
    let started = false;
    cameraQrScanner.start(
      playingVideo(),
      () => {},
      (e) => errors.push(e),
      () => (started = true),
    );
    // The `ended` listener is attached only after the camera stream arrives, so an event sent
    // earlier would be lost.
    await vi.waitFor(() => expect(started).toBe(true));
    track.dispatchEvent(new Event('ended'));
    expect(errors.map((e) => e.name)).toEqual(['NotReadableError']);
    expect(track.stopped).toBe(true);
  });

  it('reports a code once while the camera keeps seeing it, and again after forgetLast', async () => {
    vi.useFakeTimers();
    const code =
      (...texts: string[]) =>
      () =>
        Promise.resolve(texts.map((rawValue) => ({ rawValue })));
    // Frame by frame, one every 250 ms; the last frame repeats.
    fakeDevice([
      code('DRZ1.7.100.a'),
      code('DRZ1.7.100.a'),
      code(),
      code('DRZ1.7.100.a'),
      code('DRZ1.7.101.b'),
      code('DRZ1.7.101.b'),
      code('DRZ1.7.101.b', 'DRZ1.7.100.a'),
      code('DRZ1.7.100.a'),
    ]);
    const found: string[][] = [];
    let started = false;
    const camera = cameraQrScanner.start(
      playingVideo(),
      (d) => found.push(d.barcodes.map((b) => b.rawValue ?? '')),
      () => {},
      () => (started = true),
    );
    // Advances one interval at a time and lets promises settle, because the next timer is set only
    // after the current frame has been decoded.
    const frames = async (n: number) => {
      for (let i = 0; i < n; i += 1) await vi.advanceTimersByTimeAsync(250);
    };
    await vi.waitFor(() => expect(started).toBe(true));
    // Twelve steps run past the eight scripted frames, so the repeated last code is also shown to
    // stay silent.
    await frames(12);
    // A frame without a code does not end a run of the same code; two codes at once are one report.
    expect(found).toEqual([
      ['DRZ1.7.100.a'],
      ['DRZ1.7.101.b'],
      ['DRZ1.7.101.b', 'DRZ1.7.100.a'],
      ['DRZ1.7.100.a'],
    ]);
    camera.forgetLast();
    // The first of these frames reports the code again and the others match it, so the total goes
    // from four to five, not eight.
    await frames(4);
    expect(found).toHaveLength(5);
    expect(found[4]).toEqual(['DRZ1.7.100.a']);
    camera.stop();
  });
});
