/*
 * Drives the live attendance page against a local JsonServer, from the request that opens a
 * session to what the lecturer sees. The show helper prepares the answer to that request and
 * renders the page with no session id, so each test only states the fields that matter to it. The
 * cases cover a running session, one without a code, an ended one, the new meeting dialog and the
 * warning near the end.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import { JsonServer } from '@/test/jsonServer';
import { SessionLivePage } from './SessionLivePage';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  popToRoot();
  await new Promise((resolve) => setTimeout(resolve, 300));
});

/**
 * Serves both as the key for the prepared answer and as the key for counting the requests
 * received.
 */
const OPEN = 'POST lecturer/classes/7/attendance-session';

/**
 * The overrides are spread last, so a test can replace any default, including expires_at. The
 * defaults leave out active, payload and recent; every test passes the first two itself.
 */
function show(session: Record<string, unknown>) {
  server.answers.set(OPEN, {
    body: {
      data: {
        id: 3,
        code: 'K3X9QA',
        meeting: 15,
        present: 1,
        total: 25,
        // Nearly ten seconds over 125 minutes, so a slow test run still reads 125:0x.
        expires_at: new Date(Date.now() + (125 * 60 + 9.9) * 1000).toISOString(),
        ...session,
      },
    },
  });
  // A null sessionId makes the page open a session for class 7, which is the request answered
  // above.
  render(
    <NavigatorHost>
      <SessionLivePage classId="7" sessionId={null} title="Praktikum Data Mining · A" />
    </NavigatorHost>,
  );
}

describe('SessionLivePage', () => {
  it('shows the live code, the countdown past 99 minutes and the latest check-ins', async () => {
    show({
      active: true,
      payload: 'DRZ1.3.1.sig',
      recent: [{ name: 'Wulan Sekaravi', nim: '2311102941', at: null }],
    });
    expect(await screen.findByTestId('session-qr')).toBeTruthy();
    // The minutes are not folded into hours: about 7,509 seconds reads 125:09, and the pattern
    // accepts anything down to 125:00.
    expect(screen.getByTestId('session-remaining').textContent).toMatch(/^125:0\d$/);
    expect(screen.getByTestId('session-present').textContent).toBe('1 / 25');
    const row = screen.getByTestId('recent-checkin');
    expect(within(row).getByText('Wulan Sekaravi')).toBeTruthy();
    // The check-in has a null time, which the row shows as a dash.
    expect(row.textContent).toContain('—');
    expect(screen.getByTestId('manual-attendance').textContent).toBe('Tambah manual');
    expect(screen.getByTestId('close-session')).toBeTruthy();
    // Rendering the page must open the session exactly once.
    expect(server.requests(OPEN)).toHaveLength(1);
  });

  it('shows an active session without a payload as closed, yet still running', async () => {
    // Two separate facts are tested here: the QR card depends on the payload, while the hint and
    // the close button depend on the session being active.
    show({ active: true, payload: null });
    expect((await screen.findByTestId('session-ended')).textContent).toBe('Sesi ditutup');
    expect(screen.getByText('Minta mahasiswa memindai dari aplikasi')).toBeTruthy();
    expect(screen.getByTestId('close-session')).toBeTruthy();
    expect(screen.getByText('Belum ada yang memindai.')).toBeTruthy();
  });

  it('shows an ended session with its recap and the correction, without closing', async () => {
    show({ active: false, payload: null, absent_marked: 20 });
    expect(await screen.findByText('Kehadiran pertemuan ini sudah direkap.')).toBeTruthy();
    // The default expires_at still lies in the future, so the dash comes from the session being
    // inactive and not from the clock running out.
    expect(screen.getByTestId('session-remaining').textContent).toBe('—');
    expect(screen.getByTestId('manual-attendance').textContent).toBe('Koreksi presensi');
    // queryByTestId returns null when nothing matches, where getByTestId would throw, so it suits
    // a check for absence.
    expect(screen.queryByTestId('close-session')).toBeNull();
    expect(screen.queryByTestId('extend-session')).toBeNull();
    expect(screen.getByRole('button', { name: 'Lanjutkan presensi' })).toBeTruthy();
  });

  it('asks before it starts another meeting today', async () => {
    show({ active: false, payload: null, absent_marked: 20 });
    fireEvent.click(await screen.findByRole('button', { name: 'Pertemuan baru' }));
    const dialog = await screen.findByTestId('new-meeting-dialog');
    expect(within(dialog).getByText('Buat pertemuan baru hari ini?')).toBeTruthy();
    // The new number is the current meeting plus one: 15 gives 16.
    expect(dialog.textContent).toContain(
      'Pertemuan 16 dimulai dengan daftar hadir kosong. Pertemuan 15 tetap tercatat seperti sekarang.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The dialog has to be gone before the requests are counted, so that the cancelled answer has
    // been delivered.
    await waitFor(() => expect(screen.queryByTestId('new-meeting-dialog')).toBeNull());
    expect(server.requests('POST lecturer/classes/7/meetings')).toHaveLength(0);
  });

  it('warns in the last two minutes, in a live region, next to "+10 menit"', async () => {
    // Ninety seconds left falls inside the two-minute warning window; this expires_at replaces the
    // default of 125 minutes.
    show({
      active: true,
      payload: 'DRZ1.3.1.sig',
      expires_at: new Date(Date.now() + 90_000).toISOString(),
    });
    const warning = await screen.findByTestId('session-ending-soon');
    expect(warning.textContent).toBe(
      'Sesi berakhir dalam 2 menit. Ketuk +10 menit bila masih ada yang belum memindai.',
    );
    // The role sits on the parent, which is rendered even without a warning, and not on the notice
    // itself.
    expect(warning.parentElement?.getAttribute('role')).toBe('status');
    expect(screen.getByRole('button', { name: '+10 menit' })).toBeTruthy();
  });
});
