/*
 * Runs the assistant's bloc with its real datasource against a local JSON server, so request
 * bodies, response parsing and state changes are checked together. Each test sets the answer for a
 * path, adds an event, waits for the bloc to settle and then looks at the state. The answer has to
 * be in place before the event that asks for it. One server serves all the tests and is reset
 * before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DiradRemoteDatasource } from '@/data/datasources/diradRemoteDatasource';
import { JsonServer } from '@/test/jsonServer';
import type { DiradState } from './diradBloc';
import { DiradActionConfirmed, DiradBloc, DiradSent, DiradStarted } from './diradBloc';

const CHAT = 'POST agent/chat';
const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * A card still waiting for confirmation, in the server's field names, without `cta` or `result`.
 * `extra` is spread last, so it can replace the status as well as add fields.
 */
const card = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: 'Kirim pengingat',
  text: 'Dosen wali menerima notifikasi.',
  status: 'menunggu',
  status_label: 'Menunggu konfirmasi',
  ...extra,
});

async function settled(bloc: DiradBloc): Promise<DiradState> {
  await bloc.settle();
  return bloc.state;
}

describe('DiradBloc', () => {
  it('sends nothing for a blank question, and one question at a time', async () => {
    // The delay keeps "halo" unanswered while "kedua" is added: `sending` is already true then, so
    // "kedua" is dropped, not queued. The blank text trims to '' and returns before any state is
    // emitted.
    server.answers.set(CHAT, { delayMs: 30, body: { data: { text: 'Halo!' } } });
    const bloc = new DiradBloc(new DiradRemoteDatasource());
    bloc.add(new DiradSent('   '));
    bloc.add(new DiradSent('  halo  '));
    bloc.add(new DiradSent('kedua'));
    const state = await settled(bloc);
    expect(server.requests(CHAT).map((r) => JSON.parse(r.body))).toEqual([{ message: 'halo' }]);
    expect(state.messages.map((m) => [m.fromUser, m.text])).toEqual([
      [true, 'halo'],
      [false, 'Halo!'],
    ]);
  });

  it('keeps the suggestions when an answer brings none, and takes new ones when it does', async () => {
    server.answers.set('GET agent/suggestions', {
      body: { data: ['Tagihan saya berapa?'], meta: { role_label: 'Mahasiswa' } },
    });
    const bloc = new DiradBloc(new DiradRemoteDatasource());
    bloc.add(new DiradStarted());
    expect((await settled(bloc)).roleLabel).toBe('Mahasiswa');
    // An empty list counts as "no new suggestions": the bloc checks its length and falls back to
    // the ones in the state, here those loaded by `DiradStarted`.
    server.answers.set(CHAT, { body: { data: { text: 'a', suggestions: [] } } });
    bloc.add(new DiradSent('x'));
    expect((await settled(bloc)).suggestions).toEqual(['Tagihan saya berapa?']);
    server.answers.set(CHAT, { body: { data: { text: 'b', suggestions: ['Jadwal besok'] } } });
    bloc.add(new DiradSent('y'));
    expect((await settled(bloc)).suggestions).toEqual(['Jadwal besok']);
  });

  it('shows no card for an action that is not an object, and "Jalankan" without a cta', async () => {
    const bloc = new DiradBloc(new DiradRemoteDatasource());
    server.answers.set(CHAT, { body: { data: { text: 'a', action: 'bukan objek' } } });
    bloc.add(new DiradSent('x'));
    expect((await settled(bloc)).messages.at(-1)?.action).toBeNull();
    server.answers.set(CHAT, { body: { data: { text: 'b', action: card('A1') } } });
    bloc.add(new DiradSent('y'));
    const action = (await settled(bloc)).messages.at(-1)?.action;
    expect(action?.cta).toBe('Jalankan');
    expect(action?.pending).toBe(true);
  });

  it('updates every message with the confirmed card; a failed confirmation keeps it pending', async () => {
    const bloc = new DiradBloc(new DiradRemoteDatasource());
    server.answers.set(CHAT, { body: { data: { text: 'a', action: card('A1') } } });
    bloc.add(new DiradSent('x'));
    await settled(bloc);
    // The second question gets the same answer, so two messages now carry card A1 and the
    // confirmation has to reach both.
    bloc.add(new DiradSent('x lagi'));
    await settled(bloc);

    server.answers.set('POST agent/actions/A1/confirm', { status: 500, body: '<html>' });
    bloc.add(new DiradActionConfirmed('A1'));
    const failed = await settled(bloc);
    expect(failed.error).toBe('Terjadi kesalahan pada server. Coba lagi nanti.');
    expect(failed.actingOn).toBeNull();
    // The failure only sets `error`, and that copy clears `actingOn`; the messages are left as
    // they were, so both cards can be confirmed again.
    expect(failed.messages.filter((m) => m.action?.pending)).toHaveLength(2);

    server.answers.set('POST agent/actions/A1/confirm', {
      body: {
        data: card('A1', { status: 'dijalankan', status_label: 'Dijalankan', result: 'Terkirim.' }),
      },
    });
    bloc.add(new DiradActionConfirmed('A1'));
    const done = await settled(bloc);
    expect(done.messages.filter((m) => m.action?.result === 'Terkirim.')).toHaveLength(2);
    // Cards are replaced in place: texts, order and the count of four stay the same.
    expect(done.messages.map((m) => m.text)).toEqual(['x', 'a', 'x lagi', 'a']);
  });

  it('keeps the question when it fails, without an answer', async () => {
    const bloc = new DiradBloc(new DiradRemoteDatasource());
    server.answers.set(CHAT, {
      status: 422,
      body: { message: 'Pertanyaan maksimal 500 karakter.' },
    });
    bloc.add(new DiradSent('x'));
    const state = await settled(bloc);
    // The question is emitted before the request starts, so a failure leaves it in the
    // conversation with no reply after it.
    expect(state.messages.map((m) => m.text)).toEqual(['x']);
    expect(state.sending).toBe(false);
    expect(state.error).toBe('Pertanyaan maksimal 500 karakter.');
  });
});
