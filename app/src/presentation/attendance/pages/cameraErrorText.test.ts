/*
 * Checks the advice given for each camera error name: that it fits the cause, shows no technical
 * wording and differs between causes.
 */
import { describe, expect, it } from 'vitest';
import { QrScannerError } from '@/core/services/qrScanner';
import { CAMERA_REFUSED, cameraErrorText } from './cameraErrorText';

describe('cameraErrorText', () => {
  // Every name getUserMedia (or the scanner) reports, with a word of what the text must advise.
  const cases: [name: string, advice: RegExp][] = [
    ['NotAllowedError', /Pengaturan HP/],
    ['PermissionDeniedError', /Pengaturan HP/],
    ['SecurityError', /pengaturan browser/],
    ['NotFoundError', /tidak ditemukan.*minta dosen/],
    ['DevicesNotFoundError', /tidak ditemukan/],
    ['NotReadableError', /aplikasi lain.*Coba lagi/],
    ['TrackStartError', /aplikasi lain/],
    ['OverconstrainedError', /Coba lagi.*minta dosen/],
    ['AbortError', /Coba lagi/],
    ['NotSupportedError', /Chrome atau Firefox/],
    ['DecoderUnavailable', /koneksi internet/],
    ['DecoderError', /koneksi internet/],
    ['UnknownError', /mulai ulang HP/],
    ['', /mulai ulang HP/],
    ['SomethingNewError', /mulai ulang HP/],
  ];

  // Printing the name with %j keeps the empty one visible in the test title, as "".
  it.each(cases)('%j says what to do, in Indonesian, without the error name', (name, advice) => {
    const text = cameraErrorText(new QrScannerError(name));
    expect(text).toMatch(advice);
    // Brackets are banned too, so an error name cannot slip in as an addition in parentheses.
    expect(text).not.toMatch(/Error|Unavailable|\(|\)/);
    // Every string contains the empty string, so without this condition the '' case would fail
    // whatever the text says.
    if (name !== '') expect(text).not.toContain(name);
  });

  it('keeps the refused-permission text for a refusal', () => {
    expect(cameraErrorText(new QrScannerError('NotAllowedError'))).toBe(CAMERA_REFUSED);
  });

  it('gives each cause its own text', () => {
    // One name for each text. Names that share a text, such as DecoderError with
    // DecoderUnavailable, must stay out or the count below no longer matches.
    const causes = [
      'SecurityError',
      'NotFoundError',
      'NotReadableError',
      'OverconstrainedError',
      'AbortError',
      'NotSupportedError',
      'DecoderUnavailable',
      'UnknownError',
      'NotAllowedError',
    ];
    // A set drops duplicates, so two causes with the same text would make it smaller than the
    // list.
    const texts = new Set(causes.map((n) => cameraErrorText(new QrScannerError(n))));
    expect(texts.size).toBe(causes.length);
  });
});
