/*
 * Drives the real scan page, bloc and datasource, replacing only the two ends: a fake scanner
 * stands in for the camera and a local JSON server answers the check-in. Each test opens the page
 * through the navigator, plays camera events through the fake, and then reads the panel text and
 * the requests the server received. The server and the page stack are shared by the tests, so both
 * are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot, push } from '@/core/navigation/navigator';
import {
  QrScannerError,
  type QrDetection,
  type QrScanner,
  type QrScannerController,
} from '@/core/services/qrScanner';
import { JsonServer } from '@/test/jsonServer';
import { ScanPage } from './ScanPage';

/**
 * The same key sets the server's answer and looks up the recorded requests, so the two cannot
 * drift apart.
 */
const CHECK_IN = 'POST attendance/check-in';
const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  popToRoot();
  // The closed pages of the previous test leave the page stack after their exit animation
  // (250 ms); a later, longer timer runs after that one.
  await new Promise((resolve) => setTimeout(resolve, 300));
});

/** A scanner without a camera: the test plays the camera's part. */
class FakeScanner implements QrScanner {
  starts = 0;
  /**
   * These three do nothing until start() replaces them with the page's own callbacks. A test must
   * therefore wait until the page is on screen before it calls them.
   */
  detect: (d: QrDetection) => void = () => {};
  fail: (e: QrScannerError) => void = () => {};
  started: (camera: { torchSupported: boolean }) => void = () => {};
  stopped = 0;
  forgotten = 0;

  /**
   * Each call overwrites the stored callbacks, so after a retry the test speaks to the latest
   * camera run, while the counters keep adding up over all runs.
   */
  start(
    _video: HTMLVideoElement,
    onDetect: (d: QrDetection) => void,
    onError: (e: QrScannerError) => void,
    onStarted?: (camera: { torchSupported: boolean }) => void,
  ): QrScannerController {
    this.starts += 1;
    // Wrapping the callback in act makes React apply the state updates before the call returns, so
    // a test can check the panel on the very next line.
    this.detect = (d) => act(() => onDetect(d));
    this.fail = (e) => act(() => onError(e));
    this.started = (c) => act(() => onStarted?.(c));
    return {
      torchSupported: false,
      // Always reports that the torch could be switched.
      torch: async () => true,
      forgetLast: () => void (this.forgotten += 1),
      stop: () => void (this.stopped += 1),
    };
  }
}

/**
 * Opens the page on top of an empty host and returns the promise of its result, which settles when
 * the page closes.
 */
function open(scanner: FakeScanner) {
  render(<NavigatorHost>{null}</NavigatorHost>);
  // The starting value only satisfies the compiler; push() replaces it inside the callback below.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The braces matter: returning push()'s promise would turn this into an asynchronous act,
  // waiting for a page that is still open.
  act(() => {
    result = push<boolean>(() => <ScanPage scanner={scanner} />);
  });
  return result;
}

describe('ScanPage', () => {
  it('ignores a detection without text, sends the first code with one, and closes with true after "Selesai"', async () => {
    server.answers.set(CHECK_IN, {
      body: {
        data: {
          status: { label: 'Hadir', tone: 'ok' },
          course: 'Praktikum Jaringan',
          section: 'A',
          meeting: 3,
          checked_in_at: '2026-01-05T07:41:00',
        },
      },
    });
    const scanner = new FakeScanner();
    const result = open(scanner);
    // The panel element stays mounted while its content changes, so this one reference is good for
    // the checks that follow.
    const panel = await screen.findByTestId('scan-result');
    // Busy until the camera and the decoder run.
    expect(panel.textContent).toBe('Menyiapkan pemindai…');
    scanner.started({ torchSupported: false });

    // A detection without text must not start a check-in, so the panel keeps showing the waiting
    // hint.
    scanner.detect({ barcodes: [{ rawValue: null }] });
    expect(panel.textContent).toBe(
      'QR berganti tiap 10 detik di layar dosen. Pindai saat sesi dibuka.',
    );
    // The null entry is skipped and the second barcode is used. Its surrounding spaces are gone in
    // the request checked below, where the payload is "DRZ1.7.1.x".
    scanner.detect({ barcodes: [{ rawValue: null }, { rawValue: ' DRZ1.7.1.x ' }] });
    expect(panel.textContent).toBe('Mencatat kehadiran…');

    const success = await screen.findByTestId('checkin-success');
    expect(success.textContent).toBe(
      'Hadir · 07.41Praktikum Jaringan · Kelas A · Pertemuan 3Selesai',
    );
    // Comparing the whole list also proves that exactly one request was sent. The key and
    // signature differ by device, so only their type is checked.
    expect(server.requests(CHECK_IN).map((r) => JSON.parse(r.body))).toEqual([
      { payload: 'DRZ1.7.1.x', device: { key: expect.any(String), signature: expect.any(String) } },
    ]);
    fireEvent.click(screen.getByTestId('checkin-done'));
    await expect(result).resolves.toBe(true);
    // The page leaves the stack after its exit animation, so the camera's release has to be waited
    // for.
    await waitFor(() => expect(scanner.stopped).toBe(1));
  });

  it('after a refusal, "Pindai ulang" lets the same code be reported and sent again', async () => {
    server.answers.set(CHECK_IN, {
      status: 422,
      body: { message: 'Sesi presensi sudah ditutup.' },
    });
    const scanner = new FakeScanner();
    void open(scanner);
    await screen.findByTestId('scan-result');
    // This test never reports the camera as started: a check-in state takes precedence over the
    // "preparing" text, so the error still shows.
    scanner.detect({ barcodes: [{ rawValue: 'DRZ1.closed' }] });
    expect((await screen.findByTestId('checkin-error')).textContent).toBe(
      'Sesi presensi sudah ditutup.',
    );

    fireEvent.click(screen.getByTestId('rescan-button'));
    // Without this call a scanner that suppresses repeats would keep quiet about a code still held
    // in front of it.
    expect(scanner.forgotten).toBe(1);
    scanner.detect({ barcodes: [{ rawValue: 'DRZ1.closed' }] });
    await screen.findByTestId('checkin-error');
    // The count proves that the second error belongs to a second request and is not the first
    // message left on screen.
    expect(server.requests(CHECK_IN)).toHaveLength(2);
  });

  it.each([
    [
      'NotAllowedError',
      'Izin kamera ditolak. Aktifkan izin kamera Diruza di Pengaturan HP untuk memindai QR.',
    ],
    [
      'SecurityError',
      'Browser tidak mengizinkan kamera untuk Diruza. Izinkan kamera untuk situs ini di pengaturan browser, lalu tekan Coba lagi.',
    ],
    [
      'NotReadableError',
      'Kamera sedang dipakai aplikasi lain atau tidak merespons. Tutup aplikasi lain yang memakai kamera, lalu tekan Coba lagi.',
    ],
  ])(
    'a camera failure %s shows its text and keeps the panel and the torch button',
    async (name, text) => {
      const scanner = new FakeScanner();
      void open(scanner);
      await screen.findByTestId('scan-result');
      const torch = screen.getByTestId('torch-button');
      // Torch support is unknown until the camera has started, so the button begins disabled.
      expect(torch.hasAttribute('disabled')).toBe(true);
      scanner.started({ torchSupported: true });
      expect(torch.hasAttribute('disabled')).toBe(false);

      // The failure arrives after a successful start, so the test also covers a camera that breaks
      // while in use.
      scanner.fail(new QrScannerError(name));
      expect(screen.getByTestId('camera-error').textContent).toBe(text);
      expect(screen.getByTestId('scan-preview').hidden).toBe(true);
      expect(screen.getByTestId('scan-result')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Senter' })).toBeTruthy();

      // "Coba lagi" starts the camera again, which asks for the permission again.
      fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
      // One start on opening and one from the retry.
      expect(scanner.starts).toBe(2);
      expect(screen.queryByTestId('camera-error')).toBeNull();
      expect(screen.getByTestId('scan-preview').hidden).toBe(false);
      // The retry forgets the earlier torch support; the button waits for the new camera to report
      // it.
      expect(screen.getByTestId('torch-button').hasAttribute('disabled')).toBe(true);
    },
  );
});
