/*
 * Runs the plan review bloc against an in-memory source, so loading, deciding and failing are
 * tested without a network. Each case adds an event, waits for `settle()` and then compares the
 * state. The source also records what it was asked to send, which ties the bloc's call to its
 * resulting state.
 */
import { describe, expect, it } from 'vitest';
import { err, ok } from '@/core/result';
import { ApiError } from '@/data/datasources/apiHelper';
import { StudyPlan } from '@/data/models/responses/studyPlan';
import {
  PlanReviewBloc,
  PlanReviewDecided,
  PlanReviewStarted,
  type PlanReviewSource,
} from './planReviewBloc';

const submitted = StudyPlan.fromMap({ status: { value: 'diajukan' }, credit_limit: 21 });
const returned = StudyPlan.fromMap({ status: { value: 'ditolak' }, advisor_note: 'Kurangi.' });

/**
 * Builds a source whose load succeeds with `submitted` and whose `decide` answers with the given
 * promise, logging its arguments in `sent` first.
 */
function source(decision: ReturnType<PlanReviewSource['decide']>): PlanReviewSource & {
  sent: [string, boolean, string][];
} {
  const sent: [string, boolean, string][] = [];
  return {
    sent,
    adviseePlan: async () => ok(submitted),
    decide: async (id, approve, note) => {
      sent.push([id, approve, note]);
      return decision;
    },
  };
}

describe('PlanReviewBloc', () => {
  it('loads the plan, then a return replaces it and says so once', async () => {
    const s = source(Promise.resolve(ok(returned)));
    const bloc = new PlanReviewBloc(s, '15');
    bloc.add(new PlanReviewStarted());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ loading: false, plan: submitted, loadError: null });

    // The spaces around the note are deliberate: the recorded call below must still have them, so
    // trimming in the bloc would fail this test.
    bloc.add(new PlanReviewDecided(false, ' Kurangi. '));
    // Read before `settle()`: the handler emits `deciding` ahead of its first await, so the flag
    // is up as soon as the event is added.
    expect(bloc.state.deciding).toBe(true);
    await bloc.settle();
    expect(s.sent).toEqual([['15', false, ' Kurangi. ']]);
    expect(bloc.state).toMatchObject({
      deciding: false,
      plan: returned,
      doneMessage: 'KRS dikembalikan dengan catatan.',
    });
    // Even an empty change drops the message, so the next state of any kind no longer carries it.
    expect(bloc.state.copyWith({}).doneMessage).toBeNull();
  });

  it('keeps the plan and shows the field error of a refused decision', async () => {
    const refusal = new ApiError('Catatan wajib diisi.', { note: 'Catatan wajib diisi.' });
    const bloc = new PlanReviewBloc(source(Promise.resolve(err(refusal))), '15');
    bloc.add(new PlanReviewStarted());
    await bloc.settle();
    bloc.add(new PlanReviewDecided(false, ''));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ deciding: false, plan: submitted, doneMessage: null });
    expect(bloc.state.decideError?.field('note')).toBe('Catatan wajib diisi.');
    expect(bloc.state.decideError?.general).toBeNull();
  });

  it('reads "KRS disetujui." after an approval, and a failed load as an error', async () => {
    // No start event here: a decision does not depend on a loaded plan.
    const approving = new PlanReviewBloc(source(Promise.resolve(ok(submitted))), '15');
    approving.add(new PlanReviewDecided(true, ''));
    await approving.settle();
    expect(approving.state.doneMessage).toBe('KRS disetujui.');

    // Only the load is replaced; the spread keeps the rest of the source.
    const failing = new PlanReviewBloc(
      { ...source(Promise.resolve(ok(submitted))), adviseePlan: async () => err('Gagal.') },
      '15',
    );
    failing.add(new PlanReviewStarted());
    await failing.settle();
    expect(failing.state).toMatchObject({ loading: false, loadError: 'Gagal.', plan: null });
  });
});
