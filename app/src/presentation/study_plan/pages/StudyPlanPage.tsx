/*
 * Shows the semester's study plan and lets the student search classes, add or remove them, and
 * submit the result. The page owns one bloc and shares it through a scope; user actions become
 * bloc events, and the state that comes back decides which view is drawn. An editable plan gets
 * the class list and a submit bar, an empty draft that cannot be edited gets the locked view, and
 * other plans get the status view. The bar's visibility and measured height are published in
 * signals shared with the student shell, so floating elements can stay clear of it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  createScope,
  useBlocListener,
  useBlocState,
  useListenable,
  useOwnedBloc,
} from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { bottomNavHeight } from '@/core/components/BottomNavBar';
import { BusyButton } from '@/core/components/BusyButton';
import { useFocusResult } from '@/core/components/focusResult';
import { Button } from '@/core/components/Button';
import { ChoiceChip } from '@/core/components/ChoiceChip';
import { ErrorView } from '@/core/components/ErrorView';
import { Icon } from '@/core/components/Icon';
import { LoadingList } from '@/core/components/LoadingList';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PullToRefresh } from '@/core/components/PullToRefresh';
import { PageScaffold } from '@/core/components/Scaffold';
import { StatusChip } from '@/core/components/StatusChip';
import { TextField } from '@/core/components/TextField';
import { Fmt } from '@/core/extensions/fmt';
import { lockIcon } from '@/core/icons/lock';
import { searchIcon } from '@/core/icons/search';
import { undoIcon } from '@/core/icons/undo';
import { warningIcon } from '@/core/icons/warning';
import { showInfoSheet } from '@/core/navigation/infoSheet';
import { toast, useToastInset } from '@/core/navigation/navigator';
import { StudyPlanRemoteDatasource } from '@/data/datasources/studyPlanRemoteDatasource';
import type { ClassOffering, StudyPlan } from '@/data/models/responses/studyPlan';
import { AcademicDocument, DocumentButton } from '../../academic/widgets/DocumentButton';
import {
  StudentRefreshOnTab,
  StudentTab,
  studentChannel,
  studyPlanBar,
} from '../../student/widgets/studentTabs';
import {
  StudyPlanBloc,
  StudyPlanRefreshed,
  StudyPlanStarted,
  StudyPlanSubmitted,
  StudyPlanToggled,
  type StudyPlanState,
} from '../bloc/studyPlanBloc';
import { OfferingCard } from '../widgets/OfferingCard';
import { PlanItemsList } from '../widgets/PlanItemsList';
import { PlanStatusCard } from '../widgets/PlanStatusCard';
import styles from './StudyPlanPage.module.css';

/**
 * Gives the views below the page access to its bloc without passing it as a prop. `use()` belongs
 * in components rendered under the page's Provider.
 */
const StudyPlanScope = createScope<StudyPlanBloc>('StudyPlanBloc');

function start(bloc: StudyPlanBloc): void {
  bloc.add(new StudyPlanStarted());
}

/** A quiet reload, finished when every running step of the machine has ended. */
async function refresh(bloc: StudyPlanBloc): Promise<void> {
  // The event is added before `settle()` is awaited, so the reload is among the steps waited for.
  // The returned promise goes to the pull-to-refresh.
  bloc.add(new StudyPlanRefreshed());
  await bloc.settle();
}

/** The student's "KRS" tab: the editing, locked or status view of the semester's study plan. */
export function StudyPlanPage() {
  const bloc = useOwnedBloc(() => new StudyPlanBloc(new StudyPlanRemoteDatasource()), start);
  const state = useBlocState(bloc);
  // Memoised on the bloc, so the tab wrapper receives the same function across renders.
  const onShow = useCallback(() => bloc.add(new StudyPlanRefreshed()), [bloc]);

  // Compares two successive states, so each effect runs on a change and not on every render. A
  // toast needs a message that is non-null and differs from the previous one. A missing plan
  // counts as not editable: the first editable plan turns the shared flag from false to true, and
  // a submission that ends editing turns it back.
  useBlocListener(bloc, (previous, next) => {
    if (next.message !== null && next.message !== previous.message) {
      toast(next.message, { error: next.messageIsError });
    }
    const before = previous.plan?.editable ?? false;
    const after = next.plan?.editable ?? false;
    if (before !== after) studyPlanBar.visible.value = after;
  });

  const plan = state.plan;
  const editable = plan?.editable ?? false;
  const selected = useListenable(studentChannel.selected);
  const barHeight = useListenable(studyPlanBar.height);
  // Toasts float above the shell's navigation bar and the submit bar while it shows.
  const navHeight = useListenable(bottomNavHeight);
  // The inset applies only while the plan is editable and this tab is selected; otherwise it is 0,
  // so toasts on another tab are not lifted by a bar that is out of sight. With a navigation bar
  // of 60 px and a submit bar of 130 px it is 190.
  useToastInset(editable && selected === StudentTab.studyPlan ? navHeight + barHeight : 0);
  // The submit bar goes with a submission: the status that replaces it takes the focus.
  const statusTitle = useRef<HTMLHeadingElement>(null);
  // The watched value is null as long as the plan is editable and becomes the plan once it is not.
  // The returned function goes to the submit bar, which calls it on a press, so that focus is
  // meant to move after a submission and not after an ordinary load. The heading ref is attached
  // in the status view alone.
  const armStatusFocus = useFocusResult(statusTitle, plan !== null && !editable ? plan : null);

  return (
    <StudyPlanScope.Provider value={bloc}>
      <StudentRefreshOnTab tab={StudentTab.studyPlan} onShow={onShow}>
        <PageScaffold
          title={
            <span className={styles.titleBlock}>
              <span className={styles.title}>KRS</span>
              {plan !== null && (
                <span className={styles.semester} data-testid="krs-semester">
                  {plan.semesterName}
                </span>
              )}
            </span>
          }
          onBack={null}
          scroll={false}
          testId="study-plan-page"
        >
          <div className={styles.body}>{_body(state, statusTitle)}</div>
          {plan !== null && editable && (
            <_SubmitBar state={state} plan={plan} onSubmit={armStatusFocus} />
          )}
        </PageScaffold>
      </StudentRefreshOnTab>
    </StudyPlanScope.Provider>
  );
}

/** The body by the first matching rule. */
function _body(state: StudyPlanState, statusTitle: Ref<HTMLHeadingElement>) {
  const plan = state.plan;
  // Placeholders appear only when there is nothing to show yet. During a reload the plan is
  // non-null, so the current view stays in place along with its search text.
  if (state.loading && plan === null) return <LoadingList count={4} itemHeight={96} />;
  // A load error takes over the page only without a plan; with one, the views below keep showing
  // the last known data.
  if (plan === null && state.loadError !== null) return <_LoadError message={state.loadError} />;
  if (plan === null) return null;
  // Must precede the draft rule: an empty draft with an open gate is where a student starts
  // choosing classes, and the next line would show it as locked.
  if (plan.editable) return <_Editing state={state} plan={plan} />;
  // Both conditions matter. A draft that already holds classes falls through to the status view,
  // so the student can still see them after the gate closes.
  if (plan.status === 'draf' && plan.items.length === 0) return <_Locked plan={plan} />;
  return <_Status plan={plan} titleRef={statusTitle} />;
}

const _LoadError = function LoadError({ message }: { message: string }) {
  const bloc = StudyPlanScope.use();
  // Sends the same event as the first load. No plan is present here, so the page can show its
  // placeholders again while loading.
  return <ErrorView message={message} onRetry={() => bloc.add(new StudyPlanStarted())} />;
};

/** A pull-to-refresh list, the layout of every view. */
const _List = function List({ children, testId }: { children: ReactNode; testId: string }) {
  const bloc = StudyPlanScope.use();
  return (
    <PullToRefresh onRefresh={() => refresh(bloc)} className={styles.fill}>
      <div className={styles.list} data-testid={testId}>
        {children}
      </div>
    </PullToRefresh>
  );
};

// -------------------------------------------------------------------------------------------
// Locked

const STILL_LOCKED =
  'Status Lunas dikirim bank ke Diruza, biasanya kurang dari 5 menit. Tarik layar ini ke bawah untuk memuat ulang. Bila lebih dari 1 jam masih terkunci, hubungi bagian keuangan dengan bukti transfer.';

const _Locked = function Locked({ plan }: { plan: StudyPlan }) {
  // A missing gate counts as no unpaid invoice, so the payment text and both buttons stay hidden.
  // They are tied to this flag and not to the reason's wording.
  const unpaid = plan.gate?.invoiceUnpaid ?? false;
  return (
    <_List testId="krs-locked">
      <AppCard padding={24} className={styles.locked}>
        <span className={styles.lockBadge}>
          <Icon icon={lockIcon} size={28} />
        </span>
        <h2 className={styles.lockedTitle}>KRS belum bisa diisi</h2>
        <p className={styles.muted} data-testid="krs-locked-reason">
          {plan.gate?.reason ?? 'Periode KRS belum dibuka.'}
        </p>
        {unpaid && (
          <>
            <p className={styles.muted}>
              KRS terbuka otomatis beberapa menit setelah pembayaran diterima.
            </p>
            <Button
              fullWidth
              onClick={() => studentChannel.goTo(StudentTab.billing)}
              testId="krs-pay"
            >
              Lihat tagihan &amp; bayar
            </Button>
            <Button
              variant="text"
              onClick={() =>
                showInfoSheet('Sudah bayar tapi masih terkunci?', STILL_LOCKED, 'krs-still-locked')
              }
              testId="krs-paid-locked"
            >
              Sudah bayar tapi masih terkunci?
            </Button>
          </>
        )}
      </AppCard>
    </_List>
  );
};

// -------------------------------------------------------------------------------------------
// Editing

type FilterKey = 'semua' | 'wajib' | 'pilihan' | 'dipilih';

/** Whether an offering passes the search (lower-cased, not trimmed) and the chip. */
export function passes(offering: ClassOffering, query: string, filter: FilterKey): boolean {
  // Lower-casing both sides lets "VISI" find "Visi Komputer" and "if75" find the code "IF752". An
  // empty query matches every offering, and otherwise a hit in either the name or the code is
  // enough.
  const q = query.toLowerCase();
  const found =
    q === '' ||
    offering.course.toLowerCase().includes(q) ||
    offering.code.toLowerCase().includes(q);
  if (!found) return false;
  switch (filter) {
    // Anything that is not an elective counts as compulsory, so each offering falls under exactly
    // one of these two chips.
    case 'wajib':
      return !offering.isElective;
    case 'pilihan':
      return offering.isElective;
    // Goes by the offering's own flag, not by the plan's items.
    case 'dipilih':
      return offering.isTaken;
    default:
      return true;
  }
}

/**
 * Search text and chip are local state: they survive a reload, but are lost once the plan stops
 * being editable and this view unmounts. Each card gets the warnings of all plan items with its
 * class id, flattened into one list; an offering outside the plan gets an empty one. The busy mark
 * is looked up per offering id, so one running request does not mark the other cards.
 */
const _Editing = function Editing({ state, plan }: { state: StudyPlanState; plan: StudyPlan }) {
  const bloc = StudyPlanScope.use();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<FilterKey>('semua');
  // The count in "Dipilih" is the number of plan items, while the chip filters the loaded
  // offerings. The two can differ: with two items of which one is among the offerings as taken,
  // the label says 2 and the list shows one card.
  const chips: [FilterKey, string][] = [
    ['semua', 'Semua'],
    ['wajib', 'Wajib'],
    ['pilihan', 'Pilihan'],
    ['dipilih', `Dipilih (${plan.items.length})`],
  ];
  const shown = state.offerings.filter((o) => passes(o, query, filter));
  return (
    <_List testId="krs-editing">
      {plan.isRejected && (
        <NoticeBox
          tone="danger"
          icon={undoIcon}
          title={`KRS dikembalikan · ${plan.advisorName ?? 'dosen wali'}`}
          message={plan.advisorNote ?? 'Perbaiki KRS lalu ajukan ulang.'}
          testId="krs-returned"
        />
      )}
      <TextField
        value={query}
        onChange={setQuery}
        hint="Cari mata kuliah atau kode…"
        aria-label="Cari mata kuliah atau kode"
        type="search"
        leading={<Icon icon={searchIcon} size={20} />}
        testId="krs-search"
      />
      <div className={styles.chips} role="group" aria-label="Saring kelas">
        {chips.map(([key, label]) => (
          <ChoiceChip
            key={key}
            label={label}
            selected={filter === key}
            onSelect={() => setFilter(key)}
            testId={`krs-chip-${key}`}
          />
        ))}
      </div>
      {shown.length === 0 ? (
        <p className={styles.none}>Tidak ada kelas yang cocok.</p>
      ) : (
        shown.map((offering) => (
          <OfferingCard
            key={offering.id}
            offering={offering}
            onTap={() => bloc.add(new StudyPlanToggled(offering))}
            busy={state.pending.has(offering.id)}
            warnings={plan.items
              .filter((item) => item.classId === offering.id)
              .flatMap((item) => item.warnings)}
          />
        ))
      )}
    </_List>
  );
};

type SubmitBarProps = { state: StudyPlanState; plan: StudyPlan; onSubmit: () => void };

/**
 * Problems come from the plan as ready-made sentences. The bar shows how many there are but spells
 * out only the first, and their presence also changes the button's label to explain why it is
 * disabled.
 */
const _SubmitBar = function SubmitBar({ state, plan, onSubmit }: SubmitBarProps) {
  const bloc = StudyPlanScope.use();
  const problems = plan.problems;
  // Affects only the colour of the total. 24 of 21 is marked, exactly 21 of 21 is not; whether the
  // plan can be submitted depends on the problems instead.
  const over = plan.totalCredits > plan.creditLimit;
  // All three must hold: no problems, at least one class, and no running work in the bloc.
  // Otherwise the button gets a null handler, which disables it.
  const enabled = problems.length === 0 && plan.items.length > 0 && !state.busy;
  const bar = useRef<HTMLDivElement>(null);
  useMeasuredHeight(bar, studyPlanBar.height);
  return (
    <div ref={bar} className={styles.bar} data-testid="krs-submit-bar">
      <div className={styles.barInfo} tabIndex={0}>
        <div className={styles.creditLine}>
          <p className={styles.credits} data-testid="krs-credits">
            <span className={over ? `${styles.total} ${styles.over}` : styles.total}>
              {plan.totalCredits}
            </span>
            <span className={styles.muted}>
              {` / ${plan.creditLimit} SKS · ${plan.items.length} MK`}
            </span>
          </p>
          {problems.length > 0 && (
            <StatusChip
              label={`${problems.length} masalah`}
              tone="danger"
              testId="krs-problems-chip"
            />
          )}
        </div>
        {plan.previousGpa !== null && (
          <p className={styles.small}>
            {`Batas ${plan.creditLimit} SKS dari IPS lalu ${Fmt.gpa(plan.previousGpa)}`}
          </p>
        )}
        {problems[0] !== undefined && (
          <p className={styles.problem} data-testid="krs-first-problem">
            <Icon icon={warningIcon} size={16} />
            <span>{problems[0]}</span>
          </p>
        )}
      </div>
      <BusyButton
        label={problems.length > 0 ? 'Selesaikan masalah untuk mengajukan' : 'Ajukan ke dosen wali'}
        onPressed={
          enabled
            ? () => {
                // Arms the focus move before the event is added, while this bar is still mounted.
                // The submission can make the plan non-editable, which removes the bar together
                // with the focused button.
                onSubmit();
                bloc.add(new StudyPlanSubmitted());
              }
            : null
        }
        busy={state.submitting}
        fullWidth
        testId="submit-krs"
      />
    </div>
  );
};

/**
 * Keeps `height` at the laid-out height of the element (px, rounded up) while it is shown, and at
 * 0 once it is gone, so that what floats above it (the assistant's button, toasts) clears it at
 * any text size.
 */
function useMeasuredHeight(
  ref: { readonly current: HTMLElement | null },
  height: { value: number },
): void {
  // Both dependencies keep their identity across renders, so the effect runs on mount and cleans
  // up on unmount. The ref must already be attached by then, which holds because the bar renders
  // its root element unconditionally.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // Rounding up keeps a fractional height from leaving an overlap: 120.2 px is published as
      // 121.
      height.value = Math.ceil(el.getBoundingClientRect().height);
    };
    // The direct call sets the height at once, and it is the only measurement where
    // `ResizeObserver` does not exist, as in some test environments.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Disconnects first, so that no later measurement overwrites the 0 that tells listeners the
    // bar is gone.
    return () => {
      observer?.disconnect();
      height.value = 0;
    };
  }, [ref, height]);
}

// -------------------------------------------------------------------------------------------
// Status

type StatusProps = { plan: StudyPlan; titleRef: Ref<HTMLHeadingElement> };

/**
 * The closed-period notice is for a returned plan whose gate is not open; comparing with `!==
 * true` makes a missing gate count as closed too. A plan under approval or a closed draft gets no
 * such notice, and the print button appears only on an approved plan.
 */
const _Status = function Status({ plan, titleRef }: StatusProps) {
  return (
    <_List testId="krs-status">
      <PlanStatusCard plan={plan} titleRef={titleRef} />
      {plan.isRejected && plan.gate?.open !== true && (
        <NoticeBox
          tone="warn"
          icon={warningIcon}
          message={plan.gate?.reason ?? 'Periode KRS sudah ditutup.'}
          testId="krs-closed"
        />
      )}
      <PlanItemsList plan={plan} />
      {plan.isApproved && (
        <DocumentButton
          label="Cetak KRS"
          document={AcademicDocument.studyPlan}
          code={null}
          outlined={false}
          testId="print-krs"
        />
      )}
    </_List>
  );
};
