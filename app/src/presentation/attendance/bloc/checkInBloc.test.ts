/*
 * Drives the check-in bloc through the real datasource against a local JSON server, so both the
 * requests sent and the resulting states are checked. Each test sets the server's answer, adds
 * scan events and waits for the bloc to settle before reading its state. The cases cover the guard
 * against repeated scans, the choice of end state for a refusal, and the way back to scanning.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttendanceRemoteDatasource } from '@/data/datasources/attendanceRemoteDatasource';
import { JsonServer, type SeenRequest } from '@/test/jsonServer';
import {
  CheckInAlreadyPresent,
  CheckInBloc,
  CheckInError,
  CheckInReset,
  CheckInScanned,
  CheckInScanning,
  CheckInSubmitting,
  CheckInSuccess,
} from './checkInBloc';

const CHECK_IN = 'POST attendance/check-in';
const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const payloads = () => server.requests(CHECK_IN).map((r: SeenRequest) => JSON.parse(r.body));

describe('CheckInBloc', () => {
  it('sends a code seen twice in a row once, trimmed, and shows the recorded check-in', async () => {
    // The 30 ms delay keeps the first request open, so that the second scan arrives while the bloc
    // is still submitting.
    server.answers.set(CHECK_IN, {
      delayMs: 30,
      body: {
        data: {
          status: { value: 'hadir', label: 'Hadir', tone: 'ok' },
          course: 'Praktikum Jaringan',
          section: 'A',
          meeting: 3,
          checked_in_at: '2026-01-05T07:41:00+07:00',
        },
      },
    });
    const bloc = new CheckInBloc(new AttendanceRemoteDatasource());
    bloc.add(new CheckInScanned('  DRZ1.5.9.abc\n'));
    // Checked without waiting: the handler emits this state before its first await, which is what
    // lets it turn the second scan away.
    expect(bloc.state).toBeInstanceOf(CheckInSubmitting);
    bloc.add(new CheckInScanned('  DRZ1.5.9.abc\n'));
    await bloc.settle();

    // A single entry proves that the second scan was dropped. The bloc passes the payload on
    // untouched, so the trimming happens below it.
    expect(payloads()).toEqual([{ payload: 'DRZ1.5.9.abc', device: expect.any(Object) }]);
    const state = bloc.state;
    if (!(state instanceof CheckInSuccess)) throw new Error(`unexpected ${state.constructor.name}`);
    expect(state.result).toMatchObject({ status: 'Hadir', meeting: 3, section: 'A' });
    // 07:41 at +07:00 is 00:41 UTC on the same day.
    expect(state.result.checkedInAt?.toISOString()).toBe('2026-01-05T00:41:00.000Z');
  });

  // Three rows share status 409, so the status cannot decide: the bloc goes by how the message
  // begins.
  it.each([
    // The student is present already: good news, not an error.
    [409, 'Anda sudah tercatat hadir pada pertemuan ini.', CheckInAlreadyPresent],
    // Recorded by the lecturer (any status), a device used by another account: refusals.
    [409, 'Presensi Anda pada pertemuan ini sudah dicatat dosen: Izin.', CheckInError],
    [
      409,
      'Perangkat ini sudah dipakai presensi akun lain pada pertemuan ini. Minta dosen mencatat kehadiran Anda.',
      CheckInError,
    ],
    [422, 'Sesi presensi sudah ditutup.', CheckInError],
  ])('a %i answer "%s" ends in %o', async (status, message, kind) => {
    server.answers.set(CHECK_IN, { status, body: { message } });
    const bloc = new CheckInBloc(new AttendanceRemoteDatasource());
    bloc.add(new CheckInScanned('DRZ1.5.9.abc'));
    await bloc.settle();
    expect(bloc.state).toEqual(new kind(message));
  });

  it('shows the refusal and, after "Pindai ulang", sends the next code again', async () => {
    server.answers.set(CHECK_IN, {
      status: 422,
      body: { message: 'QR sudah kedaluwarsa. Pindai QR terbaru dari layar dosen.' },
    });
    const bloc = new CheckInBloc(new AttendanceRemoteDatasource());
    bloc.add(new CheckInScanned('DRZ1.old'));
    await bloc.settle();
    expect(bloc.state).toEqual(
      new CheckInError('QR sudah kedaluwarsa. Pindai QR terbaru dari layar dosen.'),
    );

    // Dropped because the bloc accepts a scan just in the scanning state and now holds an error.
    // The final list of payloads confirms it was not sent.
    bloc.add(new CheckInScanned('DRZ1.ignored-while-refused'));
    await bloc.settle();
    bloc.add(new CheckInReset());
    expect(bloc.state).toBeInstanceOf(CheckInScanning);
    bloc.add(new CheckInScanned('DRZ1.old'));
    await bloc.settle();
    expect(payloads().map((p: { payload: string }) => p.payload)).toEqual(['DRZ1.old', 'DRZ1.old']);
  });
});
