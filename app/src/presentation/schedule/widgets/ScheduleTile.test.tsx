/*
 * Checks what `ScheduleTile` renders for one fixed meeting at chosen moments, and the wording of
 * `_until` around its change from minutes to hours. The tile cases pass `now` in explicitly, so no
 * result depends on when the tests run.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScheduleSlot } from '@/data/models/responses/schedule';
import { ScheduleTile } from './ScheduleTile';
import { _until } from './tileStatus';

const meeting = ScheduleSlot.fromMap({
  code: 'IF701',
  section: 'A',
  course: 'Kecerdasan Buatan',
  start: '07:30',
  end: '09:10',
  room: 'R. 3.01',
  lecturers: ['Dr. Zoru Zazodaz', 'Vida Arada, M.Kom.'],
});

/**
 * Builds the moment in the time zone of the test run, while the tile reads the campus clock; the
 * expected labels presume that the two agree. Month 0 is January.
 */
const at = (hhmm: string, seconds = 0) => {
  const [h = 0, m = 0] = hhmm.split(':').map(Number);
  return new Date(2026, 0, 5, h, m, seconds);
};

describe('ScheduleTile', () => {
  // The meeting starts at minute 450 and ends at 550, so it is live from 440 (07:20) to 550
  // (09:10). At 07:19 the distance is 450 - 439 = 11 minutes.
  it.each([
    ['05:30', '2 jam lagi', false],
    ['06:31', '59 menit lagi', false],
    ['07:19', '11 menit lagi', false],
    ['07:20', 'Berlangsung', true],
    ['09:10', 'Berlangsung', true],
    ['09:11', 'Selesai', false],
  ])('at %s shows %j (live: %s)', (time, label, live) => {
    // Seconds do not count: 09:10:59 is still the meeting's last minute.
    render(<ScheduleTile slot={meeting} now={at(time, 59)} showScan />);
    expect(screen.getByTestId('tile-status').textContent).toBe(label);
    expect(screen.queryByText('Scan QR presensi') !== null).toBe(live);
    const border = screen.getByTestId('schedule-card').style.getPropertyValue('--card-border');
    expect(border).toBe(live ? 'var(--c-primary)' : '');
  });

  it('shows no status and no button without the present moment or without showScan', () => {
    const { rerender } = render(<ScheduleTile slot={meeting} showScan />);
    expect(screen.queryByTestId('tile-status')).toBeNull();
    // 08:00 falls inside the meeting, so only `showScan` can be what hides the button.
    rerender(<ScheduleTile slot={meeting} now={at('08:00')} showScan={false} />);
    expect(screen.getByTestId('tile-status').textContent).toBe('Berlangsung');
    expect(screen.queryByText('Scan QR presensi')).toBeNull();
  });

  it('writes times with a dot and the room with the lecturers, or the missing-room text alone', () => {
    const { rerender } = render(<ScheduleTile slot={meeting} showScan={false} />);
    const tile = screen.getByTestId('schedule-tile');
    // `textContent` joins the start and end spans without a space, hence the run-together times.
    expect(tile.textContent).toContain('07.3009.10');
    expect(tile.textContent).toContain('R. 3.01 · Dr. Zoru Zazodaz, Vida Arada, M.Kom.');
    // `getByText` matches the element's whole text, so a separator left behind by the empty
    // lecturer list would fail here.
    rerender(<ScheduleTile slot={ScheduleSlot.fromMap({ start: '10:00' })} showScan={false} />);
    expect(screen.getByText('Ruang belum diatur').textContent).toBe('Ruang belum diatur');
  });
});

describe('_until', () => {
  it.each([
    [11, '11 menit lagi'],
    [45, '45 menit lagi'],
    [59, '59 menit lagi'],
    [60, '1 jam lagi'],
    [119, '1 jam lagi'],
    [120, '2 jam lagi'],
  ])('%i minutes read %j', (minutes, text) => {
    expect(_until(minutes)).toBe(text);
  });
});
