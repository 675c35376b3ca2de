import type { QrScannerError } from '@/core/services/qrScanner';

/** The text for a refused camera permission. */
export const CAMERA_REFUSED =
  'Izin kamera ditolak. Aktifkan izin kamera Diruza di Pengaturan HP untuk memindai QR.';

/** Where no camera helps, the lecturer can still record the student. */
const ASK_LECTURER = 'minta dosen mencatat kehadiran Anda';

/**
 * What the scan screen says when the camera cannot start: what went wrong and what to do, in
 * the student's words. The browser's error name (`NotFoundError`, …) is never shown.
 */
export function cameraErrorText(error: QrScannerError): string {
  switch (error.name) {
    // Each pair: the standard name, and older Chrome's.
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return CAMERA_REFUSED;
    case 'SecurityError':
      return 'Browser tidak mengizinkan kamera untuk Diruza. Izinkan kamera untuk situs ini di pengaturan browser, lalu tekan Coba lagi.';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return `Kamera tidak ditemukan di perangkat ini. Pindai dari HP yang berkamera, atau ${ASK_LECTURER}.`;
    case 'NotReadableError':
    case 'TrackStartError':
      return 'Kamera sedang dipakai aplikasi lain atau tidak merespons. Tutup aplikasi lain yang memakai kamera, lalu tekan Coba lagi.';
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return `Kamera HP ini tidak bisa dipakai untuk memindai QR. Tekan Coba lagi, atau ${ASK_LECTURER}.`;
    case 'AbortError':
      return 'Kamera berhenti sebelum sempat menyala. Tekan Coba lagi.';
    case 'NotSupportedError':
    case 'TypeError':
      return 'Browser ini tidak bisa membuka kamera. Buka Diruza di Chrome atau Firefox terbaru, lalu coba lagi.';
    case 'DecoderUnavailable':
    case 'DecoderError':
      return 'Pemindai QR belum siap. Periksa koneksi internet, lalu tekan Coba lagi.';
    default:
      return `Kamera tidak bisa dibuka. Tekan Coba lagi; bila tetap gagal, mulai ulang HP atau ${ASK_LECTURER}.`;
  }
}
