/*
 * Checks the participants list against a local JsonServer that supplies the answers, with the page
 * rendered inside a NavigatorHost. Each test starts after a server reset, a pop to the root route
 * and a short pause.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import { JsonServer } from '@/test/jsonServer';
import { ParticipantsPage } from './ParticipantsPage';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  popToRoot();
  await new Promise((resolve) => setTimeout(resolve, 300));
});

const hadir = { value: 'hadir', label: 'Hadir', tone: 'ok' };

describe('ParticipantsPage', () => {
  it('marks a check-in whose phone checked in another student, and only that one', async () => {
    server.answers.set('GET lecturer/attendance-sessions/3/participants', {
      body: {
        data: [
          {
            nim: '2311102946',
            name: 'Dewi Anggraeni',
            status: hadir,
            method: 'qr',
            at: '2026-12-19T03:05:00Z',
            shared_device: true,
          },
          { nim: '2311102947', name: 'Eka Saputra', status: hadir, method: 'qr', at: null },
        ],
      },
    });
    // The method 'qr' adds nothing to a row, so the text runs name, number, time, device note and
    // status label together. The hour is matched as two digits because it depends on the zone; the
    // minutes stay 05.
    render(
      <NavigatorHost>
        <ParticipantsPage sessionId="3" title="Peserta · pertemuan 15" />
      </NavigatorHost>,
    );
    const marked = await screen.findByTestId('participant-2311102946');
    expect(marked.textContent).toMatch(
      /^Dewi Anggraeni2311102946 · \d\d\.05 · perangkat dipakai mahasiswa lainHadir$/,
    );
    // This row leaves out shared_device altogether, so the check also covers an absent flag.
    expect(screen.getByTestId('participant-2311102947').textContent).not.toContain('perangkat');
  });
});
