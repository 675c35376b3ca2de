/*
 * Runs the questionnaire bloc with the real remote datasource against a JsonServer, so the request
 * bodies and the parsing of the answers are tested together with the state changes. A test first
 * registers its answers by method and path, then calls `started()` to load the form, and `send()`
 * to add events and wait for their result. It then checks the state and, where sending matters,
 * the requests the server recorded. The server is shared by the whole file and reset before each
 * test, so answers have to be registered again each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EvaluationRemoteDatasource } from '@/data/datasources/evaluationRemoteDatasource';
import { JsonServer } from '@/test/jsonServer';
import {
  EvaluationBloc,
  EvaluationScored,
  EvaluationStarted,
  EvaluationSubmitted,
  EvaluationSuggestionChanged,
  INCOMPLETE_MESSAGE,
  type EvaluationState,
} from './evaluationBloc';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Class 2 gets the code IF602 and the course "Mata kuliah 2", so an assertion can tell from the id
 * alone which class is meant.
 */
const klass = (id: number, done: boolean) => ({
  id,
  code: `IF60${id}`,
  course: `Mata kuliah ${id}`,
  section: 'A',
  lecturer: 'Dosen Uji',
  done,
});

/** A questionnaire of three classes and three questions, `done` of them rated. */
function formAnswer(done: number) {
  // The first `done` classes are the rated ones: `formAnswer(1)` leaves classes 2 and 3 pending
  // and the KHS locked, while `formAnswer(3)` would leave none and unlock it.
  return {
    body: {
      data: {
        semester: { code: '20252', name: 'Genap 2025/2026' },
        classes: [1, 2, 3].map((id) => klass(id, id <= done)),
        questions: [11, 12, 13].map((id) => ({ id, text: `Pertanyaan ${id}` })),
        total: 3,
        done,
        khs_locked: done < 3,
      },
      meta: { scale: { min: 1, max: 5 } },
    },
  };
}

async function started(): Promise<{ bloc: EvaluationBloc; messages: (string | null)[] }> {
  const bloc = new EvaluationBloc(new EvaluationRemoteDatasource());
  const messages: (string | null)[] = [];
  // Subscribed before the first event, so the list also holds the null messages of the loading
  // states. Tests therefore look at its tail, not at its length.
  bloc.subscribe(() => messages.push(bloc.state.message));
  bloc.add(new EvaluationStarted());
  // The load handler awaits the datasource, so the state may be read only after the bloc has
  // settled.
  await bloc.settle();
  return { bloc, messages };
}

async function send(bloc: EvaluationBloc, ...events: Parameters<EvaluationBloc['add']>[0][]) {
  // The events are added back to back without waiting in between. A submit at the end of the list
  // therefore relies on the scores added just before it being in the state already.
  for (const event of events) bloc.add(event);
  await bloc.settle();
  return bloc.state;
}

/**
 * Covers the three question ids of `formAnswer`, which is what makes the state complete and a
 * submit possible.
 */
const scoreAll = (score: number) => [11, 12, 13].map((id) => new EvaluationScored(id, score));

describe('EvaluationBloc', () => {
  it('is complete only with a score for every question; a new score replaces the old', async () => {
    server.answers.set('GET evaluations', formAnswer(0));
    const { bloc } = await started();
    // The server sends the id as the number 1, and the model holds it as a string.
    expect(bloc.state.current?.id).toBe('1');
    let state: EvaluationState = await send(
      bloc,
      new EvaluationScored(11, 2),
      new EvaluationScored(12, 5),
    );
    // Questions 11 and 12 have a score and 13 has none yet.
    expect(state.complete).toBe(false);
    state = await send(bloc, new EvaluationScored(11, 4), new EvaluationScored(13, 1));
    expect(state.complete).toBe(true);
    // A Map keeps a key's first position when its value is replaced, so 11 stays in front although
    // it was scored again after 12.
    expect([...state.scores]).toEqual([
      [11, 4],
      [12, 5],
      [13, 1],
    ]);
  });

  it('refuses an incomplete questionnaire without sending it', async () => {
    server.answers.set('GET evaluations', formAnswer(0));
    const { bloc } = await started();
    const state = await send(bloc, new EvaluationScored(11, 3), new EvaluationSubmitted());
    expect(state).toMatchObject({ message: INCOMPLETE_MESSAGE, messageIsError: true });
    // The message alone would not prove the refusal; the empty request list shows that nothing
    // reached the server.
    expect(server.requests('POST evaluations/1')).toEqual([]);
  });

  it('sends the scores, drops a blank suggestion and moves on to the next class', async () => {
    let rated = 0;
    // A function rather than a fixed answer, because the bloc loads the form again after a rating:
    // the first load sees 0 rated classes, the reload sees the 1 set by the POST below.
    server.answers.set('GET evaluations', () => formAnswer(rated));
    server.answers.set('POST evaluations/1', () => {
      rated = 1;
      return { status: 201, body: { data: {}, meta: { message: 'Penilaian tersimpan.' } } };
    });
    const { bloc } = await started();
    const state = await send(
      bloc,
      ...scoreAll(4),
      new EvaluationSuggestionChanged('   '),
      new EvaluationSubmitted(),
    );
    // There is no `suggestion` key at all. The bloc hands the three spaces on as they are, so it
    // is the datasource that leaves them out. The numeric question ids become string keys in JSON.
    expect(JSON.parse(server.requests('POST evaluations/1')[0]?.body ?? '')).toEqual({
      scores: { '11': 4, '12': 4, '13': 4 },
    });
    // The reloaded form has class 1 done, so the first pending class is now 2, and the answers
    // given for class 1 are gone.
    expect(state.current?.id).toBe('2');
    expect(state).toMatchObject({
      submitting: false,
      suggestion: '',
      message: 'Penilaian tersimpan.',
      messageIsError: false,
    });
    expect(state.scores.size).toBe(0);
  });

  it('keeps the answers after a failure and shows each failure, also the same text twice', async () => {
    // One class is already rated, so class 2 is on screen and the ratings go to `evaluations/2`.
    server.answers.set('GET evaluations', formAnswer(1));
    server.answers.set('POST evaluations/2', {
      status: 409,
      body: { message: 'Kelas ini sudah Anda nilai.' },
    });
    const { bloc, messages } = await started();
    await send(bloc, ...scoreAll(5), new EvaluationSuggestionChanged('  Bagus  '));
    const first = await send(bloc, new EvaluationSubmitted());
    expect(first).toMatchObject({ message: 'Kelas ini sudah Anda nilai.', messageIsError: true });
    // The three scores survive the failure, which is why the second submit below needs no new
    // answers.
    expect(first.scores.size).toBe(3);
    await send(bloc, new EvaluationSubmitted());
    // Index 1 is the second attempt. It carries the suggestion typed before the first one, with
    // the blanks around it trimmed.
    expect(JSON.parse(server.requests('POST evaluations/2')[1]?.body ?? '').suggestion).toBe(
      'Bagus',
    );
    // Each failure follows a submitting state without a message, so each one is a new message.
    expect(messages.slice(-4)).toEqual([
      null,
      'Kelas ini sudah Anda nilai.',
      null,
      'Kelas ini sudah Anda nilai.',
    ]);
  });

  it('keeps the old form when the reload after a rating fails, with the confirmation', async () => {
    let loads = 0;
    // The counter lets the first load succeed with class 3 left to rate; the later load, made
    // after the rating, fails.
    server.answers.set('GET evaluations', () =>
      ++loads === 1 ? formAnswer(2) : { status: 500, body: { message: 'Server sibuk.' } },
    );
    // The answer has no message in `meta`, so the confirmation expected below is the default text.
    server.answers.set('POST evaluations/3', { status: 201, body: { data: {}, meta: {} } });
    const { bloc } = await started();
    const state = await send(bloc, ...scoreAll(3), new EvaluationSubmitted());
    expect(state.message).toBe('EDOM tersimpan.');
    // The failed reload leaves the old form in place, so class 3 is still the current one, but its
    // scores have been emptied.
    expect(state.current?.id).toBe('3');
    expect(state.scores.size).toBe(0);
  });

  it('tells a failed first load', async () => {
    server.answers.set('GET evaluations', { status: 500, body: { message: 'Server sibuk.' } });
    const { bloc } = await started();
    // `form` stays null, which together with `loadError` is what makes the page show its error
    // view instead of a questionnaire.
    expect(bloc.state).toMatchObject({ loading: false, loadError: 'Server sibuk.', form: null });
  });
});
