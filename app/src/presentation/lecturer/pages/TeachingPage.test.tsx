/*
 * Renders the teaching page in a navigator host against a local JSON server and checks the text it
 * draws. One answer with three classes feeds the whole test: 7 has an open session and locked
 * grades, 8 has malformed grades and no session, and 9 has a meeting held today but no open
 * session. The three cards therefore show the three button labels.
 */
import { render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import { JsonServer } from '@/test/jsonServer';
import { TeachingPage } from './TeachingPage';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  // Navigation state belongs to the module, not to a rendered host, so it is put back before the
  // next render.
  popToRoot();
  await new Promise((resolve) => setTimeout(resolve, 300));
});

describe('TeachingPage', () => {
  it('sums the classes, and shows progress, locked grades and the open session', async () => {
    server.answers.set('GET lecturer/classes', {
      body: {
        data: [
          {
            id: 7,
            code: 'IF707',
            course: 'Praktikum Data Mining',
            section: 'A',
            credits: 1,
            meetings_held: 17,
            grades: { filled: 3, total: 25, locked: true },
            active_session: 12,
          },
          { id: 8, code: 'IF702', course: 'Data Mining', section: 'B', credits: 3, grades: 'x' },
          { id: 9, code: 'IF703', course: 'Basis Data', section: 'A', today_meeting: 4 },
        ],
      },
    });
    render(
      <NavigatorHost>
        <TeachingPage />
      </NavigatorHost>,
    );
    // Waiting here for the loaded list lets the later queries be synchronous. Class 9 sends no
    // credits and counts as 0: 1 + 3 + 0 = 4.
    expect((await screen.findByTestId('teaching-summary')).textContent).toBe('3 kelas · 4 SKS');
    expect(screen.getByRole('button', { name: 'Tambahkan ke kalender' })).toBeTruthy();
    const live = within(screen.getByTestId('class-card-7'));
    // The number held is not capped at 16.
    expect(live.getByTestId('class-meetings').textContent).toBe('17/16');
    // The lock hides the count of 3 out of 25.
    expect(live.getByTestId('class-grades').textContent).toBe('Terkunci');
    expect(live.getByTestId('class-live').textContent).toBe('Presensi berlangsung');
    expect(live.getByTestId('qr-7').textContent).toBe('Lanjutkan presensi QR');
    const other = within(screen.getByTestId('class-card-8'));
    // Grades that are not an object read as 0 of 0 and unlocked, and the card is still drawn.
    expect(other.getByTestId('class-grades').textContent).toBe('0/0');
    expect(other.queryByTestId('class-live')).toBeNull();
    expect(other.getByTestId('qr-8').textContent).toBe('Presensi QR');
    // Today's meeting was held and closed: the button resumes it.
    expect(screen.getByTestId('qr-9').textContent).toBe('Lanjutkan presensi');
  });
});
