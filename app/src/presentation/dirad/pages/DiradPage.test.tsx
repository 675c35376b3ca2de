/*
 * Renders the assistant page inside a real navigator and checks it through what the user sees,
 * with a local JSON server giving the answers. The first group mounts the page as the root view;
 * the Back tests push it over another view, because leaving needs something underneath. Page, bloc
 * and datasource all run for real, so each test sets its server answers before the click that
 * sends the request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot, push } from '@/core/navigation/navigator';
import { JsonServer } from '@/test/jsonServer';
import { DiradPage } from './DiradPage';
import styles from './DiradPage.module.css';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The page asks for suggestions as soon as it is mounted, so this answer has to be set before
  // any test renders.
  server.answers.set('GET agent/suggestions', {
    body: { data: ['Jadwal hari ini', 'Kapan UAS?'], meta: { role_label: 'Mahasiswa' } },
  });
});
// Navigation state outlives a test's render, so pushed routes are popped first. The wait lets them
// leave the DOM while the host is still mounted; `cleanup` then removes the host.
afterEach(async () => {
  act(() => popToRoot());
  await waitFor(() => expect(document.querySelector('[data-route]')).toBeNull());
  cleanup();
});

function show() {
  render(
    <NavigatorHost>
      <DiradPage />
    </NavigatorHost>,
  );
}

/**
 * Looked up on each call, so an assertion reads the field as it is after the latest render.
 */
const input = () => screen.getByTestId('dirad-input') as HTMLInputElement;

describe('DiradPage', () => {
  it('starts with the introduction, the access and the suggestions', async () => {
    show();
    expect(screen.getByText(/Dirad hanya membaca data milik akun Anda/)).toBeTruthy();
    expect(await screen.findByText('Akses: Mahasiswa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kapan UAS?' })).toBeTruthy();
  });

  it('while an answer is pending: the box, no send, no chips; a chip empties the field', async () => {
    // The delay holds the answer back long enough for the pending state to be seen; `findByText`
    // further down waits it out.
    server.answers.set('POST agent/chat', {
      delayMs: 150,
      body: { data: { text: 'Tidak ada kuliah hari ini.' } },
    });
    show();
    const chip = await screen.findByRole('button', { name: 'Jadwal hari ini' });
    // Text unlike the chip's shows two things: the chip sends its own label, and the field is
    // emptied whatever it held.
    fireEvent.input(input(), { target: { value: 'sesuatu yang lain' } });
    expect(input().value).toBe('sesuatu yang lain');
    fireEvent.click(chip);
    expect(input().value).toBe('');
    expect(await screen.findByText('Dirad sedang membaca data…')).toBeTruthy();
    expect((screen.getByTestId('dirad-send') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Kapan UAS?' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(await screen.findByText('Tidak ada kuliah hari ini.')).toBeTruthy();
    // One request only, with the chip's text; "sesuatu yang lain" never left the page.
    expect(server.requests('POST agent/chat').map((r) => JSON.parse(r.body))).toEqual([
      { message: 'Jadwal hari ini' },
    ]);
  });

  it('shows a confirmed card’s status chip and result instead of its buttons', async () => {
    server.answers.set('POST agent/chat', {
      body: {
        data: {
          text: 'Mau saya kirim pengingat?',
          action: {
            id: 'A1',
            title: 'Kirim pengingat',
            text: 'Notifikasi.',
            cta: 'Kirim',
            status: 'menunggu',
          },
        },
      },
    });
    // The confirmation answers with a whole card, which replaces the pending one in the message.
    // With a status other than "menunggu" the buttons go, and the chip and the result take their
    // place.
    server.answers.set('POST agent/actions/A1/confirm', {
      body: {
        data: {
          id: 'A1',
          title: 'Kirim pengingat',
          text: 'Notifikasi.',
          status: 'dijalankan',
          status_label: 'Dijalankan',
          result: 'Pengingat terkirim.',
        },
      },
    });
    show();
    fireEvent.input(input(), { target: { value: 'krs' } });
    fireEvent.click(screen.getByTestId('dirad-send'));
    await screen.findByText('Mau saya kirim pengingat?');
    fireEvent.click(await screen.findByTestId('confirm-A1'));
    expect(await screen.findByText('Pengingat terkirim.')).toBeTruthy();
    expect(screen.getByTestId('action-status').textContent).toBe('Dijalankan');
    expect(screen.queryByTestId('confirm-A1')).toBeNull();
    expect(screen.queryByTestId('cancel-A1')).toBeNull();
  });
  it('shows an expired card with its status and its outcome, not as a success', async () => {
    // Shared by both answers: the confirmation spreads it and overrides the status, so the id and
    // texts stay the same while the card turns from pending to expired.
    const card = {
      id: 'A2',
      title: 'Buat Virtual Account BNI',
      text: 'Nomor VA.',
      cta: 'Buat VA',
      status: 'menunggu',
    };
    server.answers.set('POST agent/chat', {
      body: { data: { text: 'Mau saya buatkan?', action: card } },
    });
    server.answers.set('POST agent/actions/A2/confirm', {
      body: {
        data: {
          ...card,
          status: 'kedaluwarsa',
          status_label: 'Kedaluwarsa',
          result: 'Aksi ini sudah kedaluwarsa dan tidak dijalankan.',
        },
      },
    });
    show();
    fireEvent.input(input(), { target: { value: 'tagihan' } });
    fireEvent.click(screen.getByTestId('dirad-send'));
    fireEvent.click(await screen.findByTestId('confirm-A2'));
    const result = await screen.findByTestId('action-result');
    expect(screen.getByTestId('action-status').textContent).toBe('Kedaluwarsa');
    // The outcome is shown, but in the style for anything other than "dijalankan".
    expect(result.className).toBe(styles.resultOver);
    expect(screen.queryByTestId('confirm-A2')).toBeNull();
  });

  describe('Back with a question in the field', () => {
    /** The assistant pushed over a root view, as the shell's button opens it. */
    function open(): { closed: () => boolean } {
      render(
        <NavigatorHost>
          <p>beranda</p>
        </NavigatorHost>,
      );
      // Turns true when the promise from `push` resolves, which is how the tests tell that the
      // page was left. It is returned through a function because a plain property would keep the
      // value false from the time of the call.
      let closed = false;
      act(() => {
        void push(() => <DiradPage />).then(() => (closed = true));
      });
      return { closed: () => closed };
    }

    it('asks "Buang pertanyaan?": Batal keeps the text and the page, Buang leaves', async () => {
      const page = open();
      fireEvent.input(input(), { target: { value: 'tagihan saya' } });
      act(() => window.history.back());
      await screen.findByRole('dialog', { name: 'Buang pertanyaan?' });
      fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(input().value).toBe('tagihan saya');
      expect(page.closed()).toBe(false);

      // A second Back has to ask again: "Batal" closes only the dialog, and the text still in the
      // field keeps the guard on.
      act(() => window.history.back());
      await screen.findByRole('dialog', { name: 'Buang pertanyaan?' });
      fireEvent.click(screen.getByRole('button', { name: 'Buang' }));
      await waitFor(() => expect(page.closed()).toBe(true));
      // The page's removal from the DOM is waited for separately from the `push` promise.
      await waitFor(() => expect(screen.queryByTestId('dirad-input')).toBeNull());
    });

    // The guard looks at the trimmed text, so three spaces count the same as an empty field.
    it.each([
      { label: 'an empty field', typed: '' },
      { label: 'only spaces', typed: '   ' },
    ])('leaves at once with $label', async ({ typed }) => {
      const page = open();
      fireEvent.input(input(), { target: { value: typed } });
      act(() => window.history.back());
      await waitFor(() => expect(page.closed()).toBe(true));
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('leaves at once once the question is sent (the field is empty again)', async () => {
      server.answers.set('POST agent/chat', { body: { data: { text: 'Tagihan Anda lunas.' } } });
      const page = open();
      fireEvent.input(input(), { target: { value: 'tagihan saya' } });
      fireEvent.click(screen.getByTestId('dirad-send'));
      // Waiting for the answer makes sure the send has gone through before Back is pressed.
      expect(await screen.findByText('Tagihan Anda lunas.')).toBeTruthy();
      act(() => window.history.back());
      await waitFor(() => expect(page.closed()).toBe(true));
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
