/*
 * Draws the student's home tab from two server requests, the academic summary and the week
 * schedule, which load side by side and count as one result. The page component owns the
 * datasources and the fetch bloc; FetchView passes the loaded pair to the body, which shares it
 * out among the header, card, stepper, schedule and announcements. Showing the tab again and
 * coming back from the notifications screen both reload by adding FetchRefreshed to that same
 * bloc. Taps leave either through navigate, to another route, or through studentChannel, to
 * another tab of the shell.
 */
import { useState } from 'react';
import { RefreshButton, RefreshScope } from '@/core/components/RefreshScope';
import { AppCard } from '@/core/components/AppCard';
import { Icon, type AppIcon } from '@/core/components/Icon';
import { IconButton } from '@/core/components/IconButton';
import { SectionTitle } from '@/core/components/SectionTitle';
import { AppColors } from '@/core/constants/appColors';
import { ok, type Result } from '@/core/result';
import { Fmt } from '@/core/extensions/fmt';
import { calendarMonthIcon } from '@/core/icons/calendarMonth';
import { checkIcon } from '@/core/icons/check';
import { notificationsIcon } from '@/core/icons/notifications';
import { qrCodeScannerIcon } from '@/core/icons/qrCodeScanner';
import { rateReviewIcon } from '@/core/icons/rateReview';
import { schoolIcon } from '@/core/icons/school';
import { useRouteActive } from '@/core/navigation/navigator';
import { AcademicRemoteDatasource } from '@/data/datasources/academicRemoteDatasource';
import { ScheduleRemoteDatasource } from '@/data/datasources/scheduleRemoteDatasource';
import type { AppUser } from '@/data/models/responses/auth';
import type { WeekSchedule } from '@/data/models/responses/schedule';
import type { AcademicSummary, Announcement, SemesterStep } from '@/data/models/responses/summary';
import { useBlocState } from '@/core/bloc/react';
import { CampusClock } from '@/core/extensions/campusClock';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { useSession } from '../../common/scopes';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { ScheduleTile } from '../../schedule/widgets/ScheduleTile';
import { navigate } from '../../routes';
import { readSteps, stepTab } from '../widgets/semesterStepper';
import { StudentRefreshOnTab, StudentTab, studentChannel } from '../widgets/studentTabs';
import styles from './StudentHomePage.module.css';

/**
 * Both fields are required, so whatever receives a Home can draw the whole page without checking
 * for a half that did not load.
 */
type Home = { summary: AcademicSummary; week: WeekSchedule };

/** Both requests at once; the summary's failure first, and never one without the other. */
async function loadHome(
  academic: AcademicRemoteDatasource,
  schedule: ScheduleRemoteDatasource,
): Promise<Result<Home>> {
  // Both requests start before either is awaited, so the wait is that of the slower one, not the
  // sum. Failures are expected as Results with ok false; a rejected promise is not caught here and
  // would reject loadHome itself.
  const [summary, week] = await Promise.all([academic.summary(), schedule.week()]);
  if (!summary.ok) return summary;
  if (!week.ok) return week;
  return ok({ summary: summary.value, week: week.value });
}

/** "Beranda": the student's semester at a glance. */
export function StudentHomePage() {
  // The initializer function runs once per mount, so every render shares the same two datasources.
  // A plain object here would build new ones on each render.
  const [sources] = useState(() => ({
    academic: new AcademicRemoteDatasource(),
    schedule: new ScheduleRemoteDatasource(),
  }));
  // The loader closes over sources, which never change while mounted, so it does not matter which
  // render's closure is the one that runs.
  const bloc = useFetchScreen(() => loadHome(sources.academic, sources.schedule));
  return (
    <StudentRefreshOnTab tab={0} onShow={() => bloc.add(new FetchRefreshed())}>
      {/* The screen's main landmark (the tab has no scaffold of its own). */}
      <main className={styles.page} data-testid="student-home">
        <RefreshScope>
          <FetchView
            bloc={bloc}
            builder={(home) => (
              <_HomeBody home={home} onRefresh={() => bloc.add(new FetchRefreshed())} />
            )}
          />
        </RefreshScope>
      </main>
    </StudentRefreshOnTab>
  );
}

/**
 * onRefresh is passed on to the bell alone, which calls it after the notifications screen.
 */
type BodyProps = { home: Home; onRefresh: () => void };

const _HomeBody = function HomeBody({ home, onRefresh }: BodyProps) {
  const session = useSession();
  // Redrawn when the user record changes (a refresh of auth/me).
  useBlocState(session);
  // The hook above serves only for its redraw, its return value being dropped; the user is read
  // from the session on each draw. Without a user the greeting ends after its comma and the card
  // gets null.
  const user = session.user;
  const { summary, week } = home;
  // One reading of the clock per render feeds the greeting, the day in the schedule heading and
  // every tile, so they cannot disagree around midnight. It moves on only when the body renders
  // again.
  const now = CampusClock.now();
  const slots = week.todaySlots;
  return (
    <div className={styles.body}>
      <header className={styles.header}>
        <div className={styles.greeting}>
          <p className={styles.semester}>
            {`${summary.semesterName} · Semester ${summary.semesterNumber}`}
          </p>
          <h1 className={styles.hello} data-testid="home-greeting">
            {`${Fmt.greeting(now)}, ${user?.firstName ?? ''}`}
          </h1>
        </div>
        <RefreshButton />
        <_BellButton count={summary.unreadNotifications} onClosed={onRefresh} />
      </header>

      <_StudentCard summary={summary} user={user ?? null} />
      <_SemesterStepper steps={summary.steps} />
      <_QuickMenu />

      <SectionTitle
        title={`Jadwal hari ini · ${Fmt.dayDate(now).split(',')[0] ?? ''}`}
        actionLabel="Lihat minggu"
        onAction={() => studentChannel.goTo(StudentTab.schedule)}
      />
      {slots.length === 0 ? (
        <AppCard className={styles.noneCard}>
          <Icon icon={calendarMonthIcon} size={22} color={AppColors.cssVar('textMuted')} />
          <span className={styles.muted}>Tidak ada kuliah hari ini.</span>
        </AppCard>
      ) : (
        <div className={styles.tiles}>
          {slots.map((slot) => (
            <ScheduleTile key={`${slot.classId}-${slot.start}`} slot={slot} now={now} showScan />
          ))}
        </div>
      )}

      <SectionTitle title="Pengumuman" />
      {summary.announcements.length === 0 ? (
        <AppCard className={styles.noneCard}>
          <span className={styles.muted}>Belum ada agenda akademik dalam 30 hari ke depan.</span>
        </AppCard>
      ) : (
        <div className={styles.tiles}>
          {summary.announcements.map((a) => (
            <_AnnouncementTile
              key={`${a.type}-${a.title}-${a.startsOn?.getTime() ?? ''}`}
              item={a}
            />
          ))}
        </div>
      )}
    </div>
  );
};

type BellProps = { count: number; onClosed: () => void };

const _BellButton = function BellButton({ count, onClosed }: BellProps) {
  // active is a function, not a flag: calling it after the await asks about that later moment, not
  // about the render that created the handler.
  const active = useRouteActive();
  async function open() {
    // The reload has to wait for this promise, as the count cannot reflect what was read before
    // then. If the route is not active when it settles, onClosed is skipped.
    await navigate('notifications');
    // The count follows what was read.
    if (active()) onClosed();
  }
  // A count of 0 is turned into null, so the button gets no badge value instead of a zero.
  return (
    <IconButton
      icon={notificationsIcon}
      label="Notifikasi"
      outlined
      background={AppColors.cssVar('surface')}
      color={AppColors.cssVar('text')}
      badge={count >= 1 ? count : null}
      onClick={() => void open()}
      testId="notifications-button"
    />
  );
};

type CardProps = { summary: AcademicSummary; user: AppUser | null };

const _StudentCard = function StudentCard({ summary, user }: CardProps) {
  // A user may lack a student record. The name then falls back to the user's own, and to empty
  // text without a user, while the number and programme stay blank.
  const student = user?.student ?? null;
  const required = summary.requiredCredits;
  // A fraction held between 0 and 1 for the bar's width. Passing 108 of 144 credits gives 0.75, so
  // 75%; 150 of 144 stops at 1. A requirement of 0 or less gives 0 and avoids the division.
  const progress = required <= 0 ? 0 : Math.min(1, Math.max(0, summary.passedCredits / required));
  // The status pill uses || where the other fallbacks use ??, so an empty status also reads
  // "Aktif". The credits figure stays uncapped, such as 150 /144, while aria-valuenow is capped at
  // 144 to stay within aria-valuemax.
  return (
    <section className={styles.card} data-testid="student-card" aria-label="Kartu mahasiswa">
      <div className={styles.cardTop}>
        <div className={styles.cardLines}>
          <p className={styles.cardName}>{student?.name ?? user?.name ?? ''}</p>
          <p className={styles.cardNim}>{student?.nim ?? ''}</p>
          <p className={styles.cardProgram}>
            {`${student?.programName ?? ''} · Smt ${summary.semesterNumber}`}
          </p>
        </div>
        <span className={styles.pill}>{student?.status || 'Aktif'}</span>
      </div>
      <div className={styles.stats}>
        <_CardStat label="IPK" value={Fmt.gpa(summary.gpa)} testId="card-gpa" />
        <_CardStat
          label="SKS lulus"
          value={String(summary.passedCredits)}
          extra={` /${required}`}
          testId="card-credits"
        />
      </div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="SKS lulus"
        aria-valuemin={0}
        aria-valuemax={required}
        aria-valuenow={Math.min(summary.passedCredits, Math.max(required, 0))}
      >
        <span className={styles.barFill} style={{ width: `${progress * 100}%` }} />
      </div>
    </section>
  );
};

type StatProps = { label: string; value: string; extra?: string; testId: string };

/**
 * The value arrives already formatted. The smaller suffix is tested against undefined, so leaving
 * the prop out is what removes its span.
 */
const _CardStat = function CardStat({ label, value, extra, testId }: StatProps) {
  return (
    <div className={styles.stat} data-testid={testId}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>
        {value}
        {extra !== undefined && <span className={styles.statExtra}>{extra}</span>}
      </span>
    </div>
  );
};

const _SemesterStepper = function SemesterStepper({ steps }: { steps: readonly SemesterStep[] }) {
  // current is an element of steps itself, not a copy, which is what lets the dots below find it
  // with ===.
  const { current, sentBack, message } = readSteps(steps);
  // Each connecting line belongs to the step on its right but takes its colour from the step
  // before. With the steps selesai, aktif, menunggu, the first line is "success" and the second
  // "border"; the first step has none.
  const content = (
    <>
      <p className={styles.stepperTitle}>Status semester ini</p>
      <ol className={styles.dots}>
        {steps.map((step, i) => (
          <li key={step.key} className={styles.dotItem}>
            {i > 0 && (
              <span
                className={styles.line}
                style={{
                  background: AppColors.cssVar(
                    steps[i - 1]?.state === 'selesai' ? 'success' : 'border',
                  ),
                }}
              />
            )}
            <_StepDot number={i + 1} step={step} alarm={sentBack && step === current} />
            <span
              className={
                step.state === 'menunggu' ? `${styles.stepLabel} ${styles.muted}` : styles.stepLabel
              }
            >
              {step.label}
            </span>
          </li>
        ))}
      </ol>
      <p
        className={
          sentBack
            ? `${styles.stepMessage} ${styles.danger}`
            : `${styles.stepMessage} ${styles.muted}`
        }
        data-testid="stepper-message"
      >
        {message}
      </p>
    </>
  );
  // With no current step onTap is undefined and the card has no tap action. Otherwise an invoice
  // step leads to the billing tab and any other to the study plan.
  return (
    <AppCard
      className={styles.stepper}
      onTap={current === null ? undefined : () => studentChannel.goTo(stepTab(current))}
      testId="semester-stepper"
    >
      {content}
    </AppCard>
  );
};

type DotProps = { number: number; step: SemesterStep; alarm: boolean };

const _StepDot = function StepDot({ number, step, alarm }: DotProps) {
  // The value doubles as the CSS module class and the data-state attribute, so renaming one means
  // changing the stylesheet as well. alarm counts only for an "aktif" step, and a state other than
  // the two tested here falls to idle.
  const kind =
    step.state === 'selesai'
      ? 'done'
      : step.state === 'aktif'
        ? alarm
          ? 'alarm'
          : 'active'
        : 'idle';
  return (
    <span
      className={`${styles.dot} ${styles[kind]}`}
      data-state={kind}
      data-testid={`step-dot-${step.key}`}
    >
      {kind === 'done' ? <Icon icon={checkIcon} size={16} /> : kind === 'alarm' ? '!' : number}
    </span>
  );
};

type QuickItem = { label: string; icon: AppIcon; testId: string; open: () => void };

/**
 * Built once at module load, so the entries cannot use props or hooks. The label is also the React
 * key and must stay unique.
 */
const QUICK_ITEMS: readonly QuickItem[] = [
  {
    label: 'Presensi',
    icon: qrCodeScannerIcon,
    testId: 'quick-presensi',
    // The arrow puts navigation off until the tap, and void drops the returned promise, as nothing
    // here waits for the screen.
    open: () => void navigate('attendance'),
  },
  {
    label: 'KHS & Transkrip',
    icon: schoolIcon,
    testId: 'quick-results',
    open: () => void navigate('academicResults'),
  },
  {
    label: 'EDOM',
    icon: rateReviewIcon,
    testId: 'quick-edom',
    open: () => void navigate('evaluation'),
  },
  {
    label: 'Notifikasi',
    icon: notificationsIcon,
    testId: 'quick-notifications',
    open: () => void navigate('notifications'),
  },
];

const _QuickMenu = function QuickMenu() {
  return (
    <nav className={styles.quick} aria-label="Menu cepat">
      {QUICK_ITEMS.map((item) => (
        <button
          key={item.label}
          type="button"
          className={styles.quickItem}
          onClick={item.open}
          data-testid={item.testId}
        >
          <span className={styles.quickIcon}>
            <Icon icon={item.icon} size={24} />
          </span>
          <span className={styles.quickLabel}>{item.label}</span>
        </button>
      ))}
    </nav>
  );
};

const _AnnouncementTile = function AnnouncementTile({ item }: { item: Announcement }) {
  // Compares timestamps because two Date objects for the same day are never === to each other. Two
  // absent dates are both undefined and also count as single.
  const single = item.startsOn?.getTime() === item.endsOn?.getTime();
  // ongoing is tested first, so a one-day event in progress shows its end date after "Berlangsung"
  // and not the plain date. An event not in progress shows one date, or a range whose start uses
  // the short format.
  const dates = item.ongoing
    ? `Berlangsung · s.d. ${Fmt.date(item.endsOn)}`
    : single
      ? Fmt.date(item.startsOn)
      : `${Fmt.dateShort(item.startsOn)} – ${Fmt.date(item.endsOn)}`;
  return (
    <AppCard className={styles.announcement} testId="announcement">
      <span
        className={styles.announcementBar}
        style={{ background: AppColors.cssVar(item.ongoing ? 'accent' : 'border') }}
      />
      <div className={styles.announcementText}>
        <span className={styles.announcementType}>{`BAAK · ${item.type}`}</span>
        <span className={styles.announcementTitle}>{item.title}</span>
        <span className={item.ongoing ? styles.ongoing : styles.muted}>{dates}</span>
      </div>
    </AppCard>
  );
};
