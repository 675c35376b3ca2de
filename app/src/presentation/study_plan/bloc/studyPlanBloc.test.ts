/*
 * Drives StudyPlanBloc through the real StudyPlanRemoteDatasource against a test JSON server, so
 * requests, parsing and state changes are checked together. A test sets answers by method and
 * path, adds events, waits for settle, then reads the state and, where it matters, the number of
 * requests. One server serves the whole file, so answers must be in place before the bloc asks for
 * them; replacing one after loaded() affects only later requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StudyPlanRemoteDatasource } from '@/data/datasources/studyPlanRemoteDatasource';
import { ClassOffering } from '@/data/models/responses/studyPlan';
import { JsonServer } from '@/test/jsonServer';
import {
  StudyPlanBloc,
  StudyPlanRefreshed,
  StudyPlanStarted,
  StudyPlanSubmitted,
  StudyPlanToggled,
} from './studyPlanBloc';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Hooks at file level run before those of a describe block, so this reset comes before the toggle
// tests set their shared answers. The exact request counts below rely on it.
beforeEach(() => server.reset());

const OPEN = { open: true };

/**
 * extra is spread last and replaces whole fields: passing a status of "diajukan" takes the place
 * of "draf". The default draft with its open gate is what the bloc sees as editable, so it goes on
 * to ask for offerings.
 */
function planBody(extra: Record<string, unknown> = {}) {
  return {
    body: {
      data: { status: { value: 'draf' }, gate: OPEN, items: [], total_credits: 0, ...extra },
    },
  };
}

/**
 * No is_taken by default, so toggling such an offering adds it; passing is_taken: true leads to
 * the remove request instead.
 */
const offering = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  course: `Mata Kuliah ${id}`,
  section: 'A',
  ...extra,
});

function classesBody(...ids: string[]) {
  return { body: { data: ids.map((id) => offering(id)) } };
}

/**
 * Waits for the first load to finish, whether it succeeds or fails, so a test can start from
 * either outcome.
 */
async function loaded(): Promise<StudyPlanBloc> {
  const bloc = new StudyPlanBloc(new StudyPlanRemoteDatasource());
  bloc.add(new StudyPlanStarted());
  await bloc.settle();
  return bloc;
}

const ids = (bloc: StudyPlanBloc) => bloc.state.offerings.map((o) => o.id);
const count = (route: string) => server.requests(route).length;

describe('StudyPlanBloc loading', () => {
  it('loads the plan and, for an editable plan, the offerings', async () => {
    server.answers.set('GET study-plan', planBody());
    server.answers.set('GET study-plan/classes', classesBody('1', '2'));
    const bloc = new StudyPlanBloc(new StudyPlanRemoteDatasource());
    // A new bloc counts as loading before any event is added.
    expect(bloc.state.loading).toBe(true);
    bloc.add(new StudyPlanStarted());
    await bloc.settle();
    expect([bloc.state.loading, bloc.state.plan?.editable, ids(bloc)]).toEqual([
      false,
      true,
      ['1', '2'],
    ]);
  });

  it('refreshes a plan that is not editable without asking for offerings, keeping the old ones', async () => {
    server.answers.set('GET study-plan', planBody());
    server.answers.set('GET study-plan/classes', classesBody('1'));
    const bloc = await loaded();
    server.answers.set('GET study-plan', planBody({ status: { value: 'diajukan' } }));
    bloc.add(new StudyPlanRefreshed());
    // Read before settling, while the reload is still under way: a refresh, unlike a start, does
    // not set loading.
    expect(bloc.state.loading).toBe(false);
    await bloc.settle();
    // The single request for classes is the one from the first load; the submitted plan ended the
    // refresh before a second.
    expect([bloc.state.plan?.status, ids(bloc), count('GET study-plan/classes')]).toEqual([
      'diajukan',
      ['1'],
      1,
    ]);
  });

  it('keeps the plan on a failed quiet reload, and shows a failed offerings load once', async () => {
    server.answers.set('GET study-plan', planBody({ total_credits: 3 }));
    server.answers.set('GET study-plan/classes', classesBody('1'));
    const bloc = await loaded();
    server.answers.set('GET study-plan', { status: 500, body: { message: 'Server sibuk.' } });
    bloc.add(new StudyPlanRefreshed());
    await bloc.settle();
    expect([bloc.state.plan?.totalCredits, bloc.state.loadError, bloc.state.message]).toEqual([
      3,
      'Server sibuk.',
      null,
    ]);

    // The plan now loads but its offerings do not. The total moves from 3 to 6, the old offerings
    // stay, and the earlier loadError is gone because copyWith drops it.
    server.answers.set('GET study-plan', planBody({ total_credits: 6 }));
    server.answers.set('GET study-plan/classes', {
      status: 500,
      body: { message: 'Gagal memuat kelas.' },
    });
    bloc.add(new StudyPlanRefreshed());
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      loadError: null,
      message: 'Gagal memuat kelas.',
      messageIsError: true,
    });
    expect([bloc.state.plan?.totalCredits, ids(bloc)]).toEqual([6, ['1']]);
  });

  it('answers a failed first load with the error and no plan', async () => {
    server.answers.set('GET study-plan', { status: 500, body: { message: 'Server sibuk.' } });
    const bloc = await loaded();
    expect(bloc.state).toMatchObject({ plan: null, loading: false, loadError: 'Server sibuk.' });
  });
});

describe('StudyPlanBloc toggles', () => {
  beforeEach(() => {
    server.answers.set('GET study-plan', planBody());
    server.answers.set('GET study-plan/classes', classesBody('1', '2'));
  });

  it('sends one request for two quick taps on the same offering', async () => {
    const bloc = await loaded();
    // The delay keeps the first request in flight while the second tap is handled, so that tap
    // finds the id in pending and returns without sending.
    server.answers.set('POST study-plan/items', { ...planBody({ total_credits: 3 }), delayMs: 40 });
    const first = bloc.state.offerings[0] as ClassOffering;
    bloc.add(new StudyPlanToggled(first));
    bloc.add(new StudyPlanToggled(first));
    await bloc.settle();
    expect(count('POST study-plan/items')).toBe(1);
    expect([bloc.state.pending.size, bloc.state.message]).toEqual([
      0,
      'Mata Kuliah 1 kelas A ditambahkan.',
    ]);
  });

  it('runs toggles of different offerings side by side, each with its own pending key', async () => {
    const bloc = await loaded();
    server.answers.set('POST study-plan/items', {
      ...planBody({ total_credits: 3 }),
      delayMs: 400,
    });
    server.answers.set('DELETE study-plan/items/2', {
      ...planBody({ total_credits: 0 }),
      delayMs: 10,
    });
    bloc.add(new StudyPlanToggled(bloc.state.offerings[0] as ClassOffering));
    // The loaded offerings are not taken, so one marked as taken is built by hand to reach the
    // DELETE route.
    bloc.add(new StudyPlanToggled(ClassOffering.fromMap(offering('2', { is_taken: true }))));
    // Holds without any await, since each handler adds its key before it first waits.
    expect([...bloc.state.pending]).toEqual(['1', '2']);
    expect(bloc.state.busy).toBe(true);
    // The removal ends first and leaves the add pending.
    while (bloc.state.pending.has('2')) await bloc.nextState();
    expect([...bloc.state.pending]).toEqual(['1']);
    expect(bloc.state.message).toBe('Mata Kuliah 2 dihapus dari KRS.');
    await bloc.settle();
    // The add answers last, after 400 ms against 10, so its plan with 3 credits replaces the
    // removal's plan with 0.
    expect([bloc.state.pending.size, bloc.state.plan?.totalCredits]).toEqual([0, 3]);
  });

  it('shows the new plan with the old offerings and the success when the offerings reload fails', async () => {
    const bloc = await loaded();
    server.answers.set(
      'POST study-plan/items',
      planBody({ total_credits: 3, items: [{ class_id: 1 }] }),
    );
    // Only the reload after the add fails. The add itself went through, so its success message
    // must win over the reload's error.
    server.answers.set('GET study-plan/classes', { status: 500, body: { message: 'Gagal.' } });
    bloc.add(new StudyPlanToggled(bloc.state.offerings[0] as ClassOffering));
    await bloc.settle();
    expect([
      bloc.state.plan?.items.length,
      ids(bloc),
      bloc.state.message,
      bloc.state.messageIsError,
    ]).toEqual([1, ['1', '2'], 'Mata Kuliah 1 kelas A ditambahkan.', false]);
  });

  it('changes nothing but the pending mark when a change is refused', async () => {
    const bloc = await loaded();
    const before = bloc.state.plan;
    server.answers.set('POST study-plan/items', { status: 409, body: { message: 'Kelas penuh.' } });
    bloc.add(new StudyPlanToggled(bloc.state.offerings[1] as ClassOffering));
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      pending: new Set(),
      message: 'Kelas penuh.',
      messageIsError: true,
    });
    // toBe compares identity: the refusal carries over the very same plan object.
    expect(bloc.state.plan).toBe(before);
    // A refused change returns before the offerings reload, which leaves just the first load's
    // request.
    expect(count('GET study-plan/classes')).toBe(1);
  });
});

describe('StudyPlanBloc submission', () => {
  // The rows cover a name that already ends in a full stop, which gets no second one, a name
  // without, and no advisor, where a general wording steps in.
  it.each([
    [{ name: 'Dr. Zoru Zazodaz, M.Kom.' }, 'KRS diajukan ke Dr. Zoru Zazodaz, M.Kom.'],
    [{ name: 'Ravina Kuswodari' }, 'KRS diajukan ke Ravina Kuswodari.'],
    [null, 'KRS diajukan ke dosen wali.'],
  ])('with the advisor %j says %j and does not reload the offerings', async (advisor, message) => {
    server.answers.set('GET study-plan', planBody());
    server.answers.set('GET study-plan/classes', classesBody('1'));
    const bloc = await loaded();
    server.answers.set('POST study-plan/submit', {
      ...planBody({ status: { value: 'diajukan' }, advisor }),
      delayMs: 20,
    });
    bloc.add(new StudyPlanSubmitted());
    // submitting is emitted before the request is awaited, so it shows at once, and busy follows
    // from it with nothing pending.
    expect([bloc.state.submitting, bloc.state.busy]).toEqual([true, true]);
    await bloc.settle();
    expect(bloc.state).toMatchObject({ submitting: false, message, messageIsError: false });
    // The new plan comes from the submit response itself, so neither the plan nor the offerings
    // are fetched again.
    expect([bloc.state.plan?.isSubmitted, count('GET study-plan/classes')]).toEqual([true, 1]);
  });

  it('shows a refused submission as an error and keeps the plan', async () => {
    server.answers.set('GET study-plan', planBody());
    // Without ids the offerings list is empty, which is still a successful load.
    server.answers.set('GET study-plan/classes', classesBody());
    const bloc = await loaded();
    server.answers.set('POST study-plan/submit', {
      status: 409,
      body: { message: 'KRS masih kosong.' },
    });
    bloc.add(new StudyPlanSubmitted());
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      submitting: false,
      message: 'KRS masih kosong.',
      messageIsError: true,
    });
    expect(bloc.state.plan?.isDraft).toBe(true);
  });

  it('clears a one-shot message with the next state', async () => {
    server.answers.set('GET study-plan', { status: 500, body: { message: 'Server sibuk.' } });
    const bloc = await loaded();
    // The loaded state holds a loadError. copyWith returns a new state and sets submitting alone,
    // so the missing error shows that one-shot values are not carried over.
    const next = bloc.state.copyWith({ submitting: true });
    expect([next.loadError, next.message, next.submitting]).toEqual([null, null, true]);
  });
});
