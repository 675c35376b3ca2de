/*
 * Renders the schedule page against a local JSON server with the device's date held at a fixed
 * Monday morning. The server's `today` decides which day opens and which meetings carry a status,
 * and the device's date supplies the calendar dates, so tests can set the two against each other.
 * The tests go through the daily view, the weekly view, switching between them, and an empty
 * schedule.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonServer } from '@/test/jsonServer';
import { SchedulePage } from './SchedulePage';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Monday 15 December 2025, 07:20 on the device.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December.
  vi.setSystemTime(new Date(2025, 11, 15, 7, 20));
});
afterEach(() => vi.useRealTimers());

const slot = (day: number, dayName: string, code: string, start: string, end: string) => ({
  day,
  day_name: dayName,
  code,
  section: 'A',
  course: `Mata kuliah ${code}`,
  start,
  end,
});

/**
 * Three Monday meetings and one on Wednesday, with Wednesday placed among the Mondays so that
 * grouping cannot rely on neighbouring entries. `meta` carries the server's weekday (1 is Monday)
 * and, optionally, the semester.
 */
function answer(meta: object) {
  server.answers.set('GET schedule', {
    body: {
      data: [
        slot(1, 'Senin', 'IF701', '07:30', '09:10'),
        slot(3, 'Rabu', 'IF703', '10:00', '11:40'),
        slot(1, 'Senin', 'IF702', '13:00', '14:40'),
        slot(1, 'Senin', 'IF704', '15:00', '16:40'),
      ],
      meta,
    },
  });
}

describe('SchedulePage', () => {
  it('opens on the server weekday with the dated heading, dots on days with meetings, and statuses only for today', async () => {
    answer({ today: 1, semester: { name: 'Ganjil 2025/2026' } });
    render(<SchedulePage title="Jadwal" />);
    const heading = await screen.findByTestId('day-heading');
    expect(heading.textContent).toBe('SENIN, 15 DESEMBER · 3 kelas');
    expect(screen.getByTestId('day-chip-1').getAttribute('aria-pressed')).toBe('true');
    // The week starts on Monday the 15th, so Sunday is 15 + 6 = 21.
    expect(screen.getByTestId('day-chip-7').textContent).toBe('Min21');
    // All seven days have a dot element, and those without meetings are merely hidden; visibility
    // is compared because counting elements would prove nothing.
    const dots = screen
      .getAllByTestId('day-dot')
      .map((dot) => (dot as HTMLElement).style.visibility === 'visible');
    expect(dots).toEqual([true, false, true, false, false, false, false]);
    // At 07:20 the 07:30 class already counts as running. The 13:00 class is 5 h 40 min away and
    // the 15:00 class 7 h 40 min, and both are rounded down to whole hours.
    expect(screen.getAllByTestId('tile-status').map((s) => s.textContent)).toEqual([
      'Berlangsung',
      '5 jam lagi',
      '7 jam lagi',
    ]);
    // Three meetings are listed for today, yet the scan button appears just once.
    expect(screen.getAllByText('Scan QR presensi')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('day-chip-3'));
    // The chip answers at once; the day's list follows after the next frame.
    expect(screen.getByTestId('day-chip-3').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() =>
      expect(screen.getByTestId('day-heading').textContent).toBe('RABU, 17 DESEMBER · 1 kelas'),
    );
    expect(screen.queryByTestId('tile-status')).toBeNull();
    fireEvent.click(screen.getByTestId('day-chip-2'));
    expect(await screen.findByText('Tidak ada kuliah.')).toBeTruthy();
  });

  // The device says Monday and the server says Wednesday. The server wins: the page opens on
  // Wednesday, whose single meeting has a status, and Monday's three have none.
  it('shows no statuses on the device weekday when the server says another day is today', async () => {
    answer({ today: 3 });
    render(<SchedulePage title="Jadwal" />);
    expect((await screen.findByTestId('day-heading')).textContent).toBe(
      'RABU, 17 DESEMBER · 1 kelas',
    );
    expect(screen.getAllByTestId('tile-status')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('day-chip-1'));
    await waitFor(() => expect(screen.getAllByTestId('schedule-tile')).toHaveLength(3));
    expect(screen.queryByTestId('tile-status')).toBeNull();
  });

  it('groups the week by day, today in primary, with the summary only when the semester is known', async () => {
    answer({ today: 3, semester: { name: 'Ganjil 2025/2026' } });
    const { unmount } = render(<SchedulePage title="Jadwal" />);
    await screen.findByTestId('day-heading');
    fireEvent.click(screen.getByTestId('tab-mingguan'));
    expect((await screen.findByTestId('week-summary')).textContent).toBe(
      'Ganjil 2025/2026 · 4 pertemuan per minggu',
    );
    const groups = screen.getAllByTestId('week-group');
    expect(groups.map((g) => g.querySelector('p')?.textContent)).toEqual([
      'SENIN · 3 kelas',
      'RABU · 1 kelas',
    ]);
    // The class is matched by substring, so a generated name that contains 'today' passes as well.
    expect(groups.map((g) => g.querySelector('p')?.className.includes('today'))).toEqual([
      false,
      true,
    ]);
    expect(within(groups[0] as HTMLElement).queryByTestId('tile-status')).toBeNull();
    expect(screen.queryByText('Scan QR presensi')).toBeNull();
    // The first page has to go before the second render, because duplicate test ids would make the
    // single-element queries throw.
    unmount();

    answer({ today: 3 });
    render(<SchedulePage title="Jadwal" />);
    await screen.findByTestId('day-heading');
    fireEvent.click(screen.getByTestId('tab-mingguan'));
    // Waiting for the weekly view first makes the missing summary below meaningful: the view is
    // there and simply has none.
    await screen.findByTestId('weekly-view');
    expect(screen.getAllByTestId('week-group')).toHaveLength(2);
    expect(screen.queryByTestId('week-summary')).toBeNull();
  });

  // Today is Monday, so a view that lost the choice would return to Monday's heading with 3
  // classes instead of Wednesday's with 1.
  it('keeps the chosen day when the daily view comes back from the weekly one', async () => {
    answer({ today: 1 });
    render(<SchedulePage title="Jadwal" />);
    await screen.findByTestId('day-heading');
    fireEvent.click(screen.getByTestId('day-chip-3'));
    // The list follows the chip a frame later, so the test waits for Wednesday to show before it
    // leaves the daily view.
    await waitFor(() =>
      expect(screen.getByTestId('day-heading').textContent).toBe('RABU, 17 DESEMBER · 1 kelas'),
    );
    fireEvent.click(screen.getByTestId('tab-mingguan'));
    await screen.findByTestId('weekly-view');
    fireEvent.click(screen.getByTestId('tab-harian'));
    expect((await screen.findByTestId('day-heading')).textContent).toBe(
      'RABU, 17 DESEMBER · 1 kelas',
    );
    expect(screen.getByTestId('day-chip-3').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the empty view when there are no meetings', async () => {
    server.answers.set('GET schedule', { body: { data: [], meta: { today: 1 } } });
    render(<SchedulePage title="Jadwal" />);
    expect((await screen.findByTestId('empty-view')).textContent).toContain('Belum ada jadwal');
    // The tabs stay in place even when there is nothing to list.
    expect(screen.getByRole('tab', { name: 'Harian' })).toBeTruthy();
  });
});
