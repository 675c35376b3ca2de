/*
 * Renders the status card and the item list of a study plan and compares their visible text, step
 * states and warning tones. Plans are parsed from server-shaped maps, so the model's parsing is
 * exercised along with the widgets. Several tests render once and then rerender with other data or
 * props, which shows that optional parts appear and disappear on the same mounted component.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Fmt } from '@/core/extensions/fmt';
import { StudyPlan } from '@/data/models/responses/studyPlan';
import { PlanItemsList } from './PlanItemsList';
import { PlanStatusCard } from './PlanStatusCard';

const SUBMITTED = '2026-08-04T03:00:00Z';
const DECIDED = '2026-08-05T07:00:00Z';

/**
 * The history ends with a second submission, later than the decision. A card that simply took the
 * last entry would show that time, so expecting `DECIDED` proves that submissions are skipped.
 * `extra` replaces whole keys: a `history` given there drops all three entries.
 */
function planOf(status: string, extra: Record<string, unknown> = {}): StudyPlan {
  return StudyPlan.fromMap({
    status: { value: status, label: `Label ${status}`, tone: 'info' },
    submitted_at: SUBMITTED,
    advisor: { name: 'Dr. Zoru Zazodaz, M.Kom.' },
    history: [
      { action: 'Diajukan', at: SUBMITTED },
      { action: 'Disetujui', at: DECIDED },
      { action: 'Diajukan', at: '2026-08-06T01:00:00Z' },
    ],
    ...extra,
  });
}

/**
 * The states in document order: payment, filling in, approval.
 */
const stepStates = () =>
  screen.getAllByTestId('plan-step').map((s) => s.getAttribute('data-state'));

describe('PlanStatusCard', () => {
  // Expected times go through `Fmt.dateTime` as well, so the rows test which moment is chosen and
  // not how it is written. The "diajukan" row expects the fixed word "Diajukan" in place of the
  // server's label.
  it.each([
    ['disetujui', 'KRS disetujui', `Label disetujui ${Fmt.dateTime(new Date(DECIDED))}`, 'done'],
    ['ditolak', 'KRS dikembalikan', `Label ditolak ${Fmt.dateTime(new Date(DECIDED))}`, 'active'],
    ['diajukan', 'Menunggu persetujuan', `Diajukan ${Fmt.dateTime(new Date(SUBMITTED))}`, 'active'],
    ['draf', 'Draf KRS', `Label draf ${Fmt.dateTime(new Date(DECIDED))}`, 'open'],
  ])('a plan in "%s" reads %j, %j and its approval step is %s', (status, title, when, step) => {
    render(<PlanStatusCard plan={planOf(status)} />);
    expect(screen.getByTestId('plan-status-title').textContent).toBe(title);
    expect(screen.getByTestId('plan-status-subtitle').textContent).toBe(
      `${when} · Dr. Zoru Zazodaz, M.Kom.`,
    );
    // The first two steps are done whatever the status, even for a draft; the approval step alone
    // varies.
    expect(stepStates()).toEqual(['done', 'done', step]);
  });

  it('falls back to the submission time, or a dash, and leaves the advisor out when unknown', () => {
    // This history holds just a submission, so there is no advisor's step to take a time from and
    // `submitted_at` is used.
    const { rerender } = render(
      <PlanStatusCard
        plan={planOf('disetujui', { history: [{ action: 'Diajukan' }], advisor: null })}
      />,
    );
    expect(screen.getByTestId('plan-status-subtitle').textContent).toBe(
      `Label disetujui ${Fmt.dateTime(new Date(SUBMITTED))}`,
    );
    // Here an advisor's step exists but has no time, and the submission time is null too, so both
    // sources are used up and the formatter's dash remains.
    rerender(
      <PlanStatusCard
        plan={planOf('disetujui', {
          history: [{ action: 'Disetujui' }],
          submitted_at: null,
          advisor: null,
        })}
      />,
    );
    expect(screen.getByTestId('plan-status-subtitle').textContent).toBe('Label disetujui —');
  });

  it("shows the advisor's note under a caption with the advisor's name", () => {
    const { rerender } = render(
      <PlanStatusCard plan={planOf('ditolak', { advisor_note: 'Kurangi 1 MK.' })} />,
    );
    const note = screen.getByTestId('plan-advisor-note');
    // `textContent` joins the caption and the note without a space, as they are separate
    // paragraphs.
    expect(note.textContent).toBe('Catatan dosen wali · Dr. Zoru Zazodaz, M.Kom.Kurangi 1 MK.');
    rerender(<PlanStatusCard plan={planOf('ditolak')} />);
    expect(screen.queryByTestId('plan-advisor-note')).toBeNull();
  });
});

describe('PlanItemsList', () => {
  // The total is one credit above the limit (7 against 6), and the first item has one warning of
  // each tone. The same plan thus serves both the plain and the detailed rendering.
  const plan = StudyPlan.fromMap({
    credit_limit: 6,
    total_credits: 7,
    items: [
      {
        class_id: 1,
        code: 'IF501',
        course: 'Kecerdasan Buatan',
        section: 'A',
        credits: 3,
        schedule: 'Senin 07.30–10.00',
        warnings: ['Jadwal BENTROK dengan Basis Data A', 'Prasyarat belum lulus'],
      },
      {
        class_id: 2,
        code: 'IF502',
        course: 'Analisis dan Desain Sistem',
        section: 'B',
        credits: 4,
        schedule: 'Selasa 10.10–12.40',
        warnings: [],
      },
    ],
  });

  it('shows the rows in plan order with the credit total, and the limit only when asked', () => {
    const { rerender } = render(<PlanItemsList plan={plan} />);
    const rows = screen.getAllByTestId('plan-item');
    // The cells run together in `textContent`: "10.003 SKS" is the end time 10.00 followed by 3
    // SKS.
    expect(rows.map((r) => r.textContent)).toEqual([
      'IF501Kecerdasan BuatanKelas A · Senin 07.30–10.003 SKS',
      'IF502Analisis dan Desain SistemKelas B · Selasa 10.10–12.404 SKS',
    ]);
    expect(screen.getByText('2 mata kuliah')).toBeTruthy();
    const total = screen.getByTestId('plan-items-total');
    // Without `showLimit` the total is not marked as over, although 7 exceeds 6.
    expect([total.textContent, total.className.includes('over')]).toEqual(['7 SKS', false]);
    expect(screen.queryAllByTestId('plan-item-warning')).toHaveLength(0);

    rerender(<PlanItemsList plan={plan} showLimit showWarnings />);
    const limited = screen.getByTestId('plan-items-total');
    expect([limited.textContent, limited.className.includes('over')]).toEqual(['7 / 6 SKS', true]);
    // `rows` was read before the rerender, so this relies on the list keeping its row elements
    // when the props change.
    const chips = within(rows[0] as HTMLElement).getAllByTestId('plan-item-warning');
    // Chips follow the order of the item's warnings: the clash first, then the prerequisite.
    expect(chips.map((c) => c.getAttribute('data-tone'))).toEqual(['danger', 'warn']);
  });
});
