/*
 * Runs the route functions against the app's own table, in which three screens are swapped for
 * small fakes. It follows a route name and its parameters through a pushed page, a screen rendered
 * in place and a shell's tab, and checks the titles and the result a page gives back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from '@/core/navigation/lazyScreen';
import { NavigatorHost, popToRoot, useRoute } from '@/core/navigation/navigator';
import { navigate, provideRoutes, RouteScreen, tabScreen, type NoParams } from './routes';
import { screens } from './screens';

function FakeScan() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop(true)}>
      Selesai
    </button>
  );
}

function FakeSchedule({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * Prints both parameters in one text, so a single assertion shows that both arrived.
 */
function FakeParticipants({ sessionId, title }: { sessionId: string; title: string }) {
  return <p data-testid="participants">{`${title} (${sessionId})`}</p>;
}

// The app's own table, with the screens under test replaced by fakes that load at once.
const table = {
  ...screens,
  scan: lazyScreen<NoParams>(() => Promise.resolve(FakeScan)),
  schedule: lazyScreen(() => Promise.resolve(FakeSchedule)),
  participants: lazyScreen(() => Promise.resolve(FakeParticipants)),
};

afterEach(async () => {
  act(() => popToRoot());
  // A closed page stays in the document for a while in its closing state, so the wait keeps it
  // from showing up in the next test.
  await waitFor(() => expect(document.querySelector('[data-route]')).toBeNull());
  cleanup();
});

describe('routes', () => {
  it('pushes the named screen with its parameters and resolves with its result', async () => {
    // The table has to be handed over before anything is opened, since looking up a screen without
    // one throws.
    provideRoutes(table);
    render(<NavigatorHost>root</NavigatorHost>);

    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = navigate('participants', { sessionId: 's-7', title: 'Peserta · pertemuan 3' });
    });
    expect((await screen.findByTestId('participants')).textContent).toBe(
      'Peserta · pertemuan 3 (s-7)',
    );
    // The page brings its title from the table: here one of its parameters.
    expect(document.title).toBe('Peserta · pertemuan 3 · Diruza');
    // Popping to the root hands over no result, so the opener gets undefined, unlike the
    // `pop(true)` below.
    act(() => popToRoot());
    await expect(opened).resolves.toBeUndefined();

    act(() => {
      opened = navigate('scan', {}, { testId: 'scan-route' });
    });
    const done = await screen.findByRole('button', { name: 'Selesai' });
    expect(document.title).toBe('Scan QR presensi · Diruza');
    fireEvent.click(done);
    await expect(opened).resolves.toBe(true);
    // The opener has its result while the page is still closing; it does not wait for the page to
    // leave.
    expect(screen.getByTestId('scan-route').getAttribute('data-state')).toBe('closing');
  });

  it('shows the named screen in place', async () => {
    provideRoutes(table);
    render(<RouteScreen name="schedule" params={{ title: 'Jadwal' }} />);
    expect((await screen.findByRole('heading')).textContent).toBe('Jadwal');
  });

  it("gives a shell's tab its screen and that screen's title", async () => {
    provideRoutes(table);
    const tab = tabScreen('schedule', { title: 'Jadwal' });
    // The title of `schedule` is computed from its parameters, while `studyPlan` takes none and
    // has a fixed title.
    expect([tab.title, tabScreen('studyPlan').title]).toEqual(['Jadwal', 'KRS']);
    render(<>{tab.build()}</>);
    expect((await screen.findByRole('heading')).textContent).toBe('Jadwal');
  });
});
