/*
 * Renders the attendance page against a local JSON server and checks what a student reads: the
 * percentages with their colours, the class summaries, the sheet of meetings and the empty view.
 * The first test needs the navigator host because tapping a class opens a sheet.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import { JsonServer } from '@/test/jsonServer';
import { AttendancePage } from './AttendancePage';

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

/**
 * The given fields are spread last, so they override the defaults. Percent and exam eligibility
 * stay absent unless a case sets them.
 */
const recap = (code: string, fields: object) => ({
  code,
  course: `Mata kuliah ${code}`,
  section: 'A',
  held: 4,
  present: 3,
  meetings: [],
  ...fields,
});

describe('AttendancePage', () => {
  it('colours each percentage by the exam rule and the 85 % mark, and opens the meetings of a class', async () => {
    server.answers.set('GET attendance', {
      body: {
        data: [
          recap('IF701', { percent: 84.5, eligible_for_final: true }),
          recap('IF702', { percent: 85 }),
          recap('IF703', { percent: 90, eligible_for_final: false }),
          recap('IF704', {
            held: 0,
            present: 0,
            meetings: [
              { number: 1, date: '2026-01-05', status: null },
              { number: 2, status: { label: 'Hadir', tone: 'ok' } },
            ],
          }),
        ],
      },
    });
    render(
      <NavigatorHost>
        <AttendancePage />
      </NavigatorHost>,
    );
    await screen.findAllByTestId('recap-tile');
    const percents = screen.getAllByTestId('recap-percent');
    // The colour follows the unrounded value: 84.5 reads 85% but stays below the mark, while 85
    // reaches it. A false eligibility outranks even 90, and a missing percent gives a muted dash.
    expect(percents.map((p) => [p.textContent, p.style.color])).toEqual([
      ['85%', 'var(--c-warning)'],
      ['85%', 'var(--c-success)'],
      ['90%', 'var(--c-danger)'],
      ['—', 'var(--c-text-muted)'],
    ]);
    const tiles = screen.getAllByTestId('recap-tile');
    expect(tiles[0]?.textContent).toContain('IF701 · Kelas A · 3 dari 4 pertemuan');
    expect(tiles[3]?.textContent).toContain('IF704 · Kelas A · belum ada pertemuan');
    // Only the class that has meetings to show acts as a button.
    expect(tiles.map((t) => t.getAttribute('role'))).toEqual([null, null, null, 'button']);
    expect(screen.getByText('Minimal kehadiran 75% untuk mengikuti UAS.')).toBeTruthy();

    fireEvent.click(tiles[3] as HTMLElement);
    const rows = within(await screen.findByTestId('meeting-sheet')).getAllByTestId('meeting-row');
    // The cell texts run together: "Pertemuan 1" is followed by "5 Jan 2026". The second meeting
    // has no date and shows a dash, the first no status.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Pertemuan 15 Jan 2026Belum tercatat',
      'Pertemuan 2—Hadir',
    ]);
  });

  it('shows the empty view without classes', async () => {
    server.answers.set('GET attendance', { body: { data: [] } });
    render(<AttendancePage />);
    expect((await screen.findByTestId('empty-view')).textContent).toContain('Belum ada kelas');
  });
});
