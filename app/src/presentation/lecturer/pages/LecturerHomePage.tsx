/*
 * Builds the lecturer's start screen from four requests that are merged into one result for a
 * single fetch bloc. The body derives today's slots, the credit sum and the waiting advisees from
 * that result on each render and keeps no copy of its own. Tiles switch to another tab through
 * `lecturerChannel`, while notifications, attendance and plan review are pushed with `navigate`
 * and trigger a reload once it resolves. That reload fetches all four parts again.
 */
import { Fragment, useState } from 'react';
import { RefreshButton, RefreshScope } from '@/core/components/RefreshScope';
import { useBlocState } from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { Button } from '@/core/components/Button';
import { Icon } from '@/core/components/Icon';
import { IconButton } from '@/core/components/IconButton';
import { InitialsAvatar } from '@/core/components/InitialsAvatar';
import { SectionTitle } from '@/core/components/SectionTitle';
import { pressableClass, startRipple } from '@/core/components/ripple';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { initialsOf } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { notificationsIcon } from '@/core/icons/notifications';
import { qrCodeIcon } from '@/core/icons/qrCode';
import { chevronRightIcon } from '@/core/icons/chevronRight';
import { CampusClock } from '@/core/extensions/campusClock';
import { LecturerRemoteDatasource } from '@/data/datasources/lecturerRemoteDatasource';
import { NotificationRemoteDatasource } from '@/data/datasources/notificationRemoteDatasource';
import { ScheduleRemoteDatasource } from '@/data/datasources/scheduleRemoteDatasource';
import type { Advisee, LecturerHomeData, TeachingClass } from '@/data/models/responses/lecturer';
import type { ScheduleSlot } from '@/data/models/responses/schedule';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { navigate } from '../../routes';
import { useSession } from '../../common/scopes';
import { classOfSlot, slotAction, slotInfo, waitingAdvisees } from '../widgets/teachingSlot';
import { LecturerRefreshOnTab, LecturerTab, lecturerChannel } from '../widgets/lecturerTabs';
import styles from './LecturerHomePage.module.css';

/** Loads the four parts of the home at once; the first failure of schedule, classes, advisees wins. */
export async function loadLecturerHome(
  schedule: ScheduleRemoteDatasource,
  lecturer: LecturerRemoteDatasource,
  notifications: NotificationRemoteDatasource,
): Promise<Result<LecturerHomeData>> {
  // The requests run side by side, so the wait is that of the slowest one. The names on the left
  // are matched by position and must keep the order of the calls.
  const [week, classes, advisees, unread] = await Promise.all([
    schedule.week(),
    lecturer.classes(),
    lecturer.advisees(),
    notifications.unreadCount(),
  ]);
  // Checked in a fixed order, not in the order of arrival: if both classes and advisees fail, the
  // error of classes is returned, even if advisees failed sooner.
  if (!week.ok) return week;
  if (!classes.ok) return classes;
  if (!advisees.ok) return advisees;
  // The unread count is an extra: when it fails it becomes 0, which only hides the badge, and the
  // rest of the home still loads.
  return ok({
    week: week.value,
    classes: classes.value,
    advisees: advisees.value,
    unread: unread.ok ? unread.value : 0,
  });
}

/** The lecturer's "Beranda": today's teaching, the plans waiting for approval, notifications. */
export function LecturerHomePage() {
  // Held in state so that the three datasources are created once and shared by the first load and
  // later reloads.
  const [sources] = useState(() => ({
    schedule: new ScheduleRemoteDatasource(),
    lecturer: new LecturerRemoteDatasource(),
    notifications: new NotificationRemoteDatasource(),
  }));
  const bloc = useFetchScreen(() =>
    loadLecturerHome(sources.schedule, sources.lecturer, sources.notifications),
  );
  const reload = () => bloc.add(new FetchRefreshed());
  return (
    <LecturerRefreshOnTab tab={LecturerTab.home} onShow={reload}>
      {/* The screen's main landmark (the tab has no scaffold of its own). */}
      <main className={styles.page} data-testid="lecturer-home">
        <RefreshScope>
          <FetchView bloc={bloc} builder={(data) => <_Body data={data} onReturn={reload} />} />
        </RefreshScope>
      </main>
    </LecturerRefreshOnTab>
  );
}

type BodyProps = { data: LecturerHomeData; onReturn: () => void };

/**
 * Lays out loaded data only; loading and failure are dealt with by the `FetchView` around it.
 */
const _Body = function Body({ data, onReturn }: BodyProps) {
  const session = useSession();
  // Called for its subscription, not its return value: the greeting reads `session.user` directly
  // and needs a new render when the session changes.
  useBlocState(session);
  // Read once per render and handed to each slot, so the date, the greeting and the slots' actions
  // are all judged at the same instant. It is campus time, not the plain device clock.
  const now = CampusClock.now();
  const today = data.week.todaySlots;
  // Slots of 3 and 2 credits give "kelas · 5 SKS" beside a count of 2; a day without slots gives
  // 0.
  const credits = today.reduce((sum, slot) => sum + slot.credits, 0);
  // Feeds the rows at the bottom. The "KRS menunggu" tile takes its number from
  // `data.advisees.waiting` instead, not from the length of this list.
  const waiting = waitingAdvisees(data.advisees);
  // The reload after the return brings the badge up to date with what was read meanwhile.
  const openNotifications = async () => {
    await navigate('notifications');
    onReturn();
  };

  // The badge gets null rather than 0 when nothing is unread, and the waiting tile is highlighted
  // from 1 upwards. Slots are keyed by class and start time together, because one class may be
  // taught twice in a day.
  return (
    <div className={styles.body}>
      <header className={styles.header}>
        <div className={styles.headerText}>
          <p className={styles.date}>{`${Fmt.dayDate(now)} · ${data.week.semesterName ?? ''}`}</p>
          <h1 className={styles.greeting} data-testid="home-greeting">
            {`${Fmt.greeting(now)}, ${session.user?.firstName ?? ''}`}
          </h1>
        </div>
        <RefreshButton />
        <IconButton
          icon={notificationsIcon}
          label="Notifikasi"
          outlined
          badge={data.unread >= 1 ? data.unread : null}
          onClick={() => void openNotifications()}
          testId="notifications-button"
        />
      </header>
      <div className={styles.kpis}>
        <_Kpi
          label="Mengajar hari ini"
          value={String(today.length)}
          caption={`kelas · ${credits} SKS`}
          highlight={false}
          onTap={() => lecturerChannel.goTo(LecturerTab.teaching)}
          testId="kpi-teaching"
        />
        <_Kpi
          label="KRS menunggu"
          value={String(data.advisees.waiting)}
          caption={`dari ${data.advisees.total} anak wali`}
          highlight={data.advisees.waiting >= 1}
          onTap={() => lecturerChannel.goTo(LecturerTab.advising)}
          testId="kpi-waiting"
        />
      </div>
      <SectionTitle title="Jadwal mengajar hari ini" />
      {today.length === 0 ? (
        <AppCard>
          <p className={styles.muted}>Tidak ada jadwal mengajar hari ini.</p>
        </AppCard>
      ) : (
        <div className={styles.slots}>
          {today.map((slot) => (
            <_TeachingSlot
              key={`${slot.classId}-${slot.start}`}
              slot={slot}
              cls={classOfSlot(slot, data.classes)}
              now={now}
              onReturn={onReturn}
            />
          ))}
        </div>
      )}
      <SectionTitle
        title="KRS anak wali menunggu"
        actionLabel="Semua"
        onAction={() => lecturerChannel.goTo(LecturerTab.advising)}
        actionTestId="waiting-all"
      />
      {waiting.length === 0 ? (
        <AppCard>
          <p className={styles.muted}>Tidak ada KRS yang menunggu persetujuan.</p>
        </AppCard>
      ) : (
        <AppCard padding="0" testId="waiting-list">
          {waiting.map((a, i) => (
            <Fragment key={a.id === '' ? a.nim : a.id}>
              {i > 0 && <div className={styles.divider} />}
              <_WaitingRow advisee={a} onReturn={onReturn} />
            </Fragment>
          ))}
        </AppCard>
      )}
    </div>
  );
};

type KpiProps = {
  label: string;
  value: string;
  caption: string;
  highlight: boolean;
  onTap: () => void;
  testId: string;
};

/**
 * A tappable figure. The `aria-label` joins the three texts into one phrase, for example "KRS
 * menunggu: 3 dari 12 anak wali", so the number is not read out without its meaning.
 */
const _Kpi = function Kpi({ label, value, caption, highlight, onTap, testId }: KpiProps) {
  return (
    <AppCard
      className={highlight ? `${styles.kpi} ${styles.kpiHighlight}` : styles.kpi}
      color={highlight ? AppColors.cssVar('accentSoft') : undefined}
      onTap={onTap}
      testId={testId}
      aria-label={`${label}: ${value} ${caption}`}
    >
      <p className={styles.kpiLabel}>{label}</p>
      <p className={styles.kpiValue} data-testid={`${testId}-value`}>
        {value}
      </p>
      <p className={styles.kpiCaption}>{caption}</p>
    </AppCard>
  );
};

type SlotProps = {
  slot: ScheduleSlot;
  /**
   * Null when no class was found for the slot; the card is still shown, but a session cannot be
   * opened from it.
   */
  cls: TeachingClass | null;
  now: Date;
  onReturn: () => void;
};

/**
 * Button text for each action that `slotAction` can return besides null. The literal keys let the
 * compiler check the lookup, so a new action needs an entry here.
 */
const _SLOT_LABELS = {
  resume: 'Lanjutkan presensi QR',
  reopen: 'Lanjutkan presensi',
  late: 'Buka presensi QR',
  start: 'Mulai presensi QR',
} as const;

/**
 * One of today's slots, with a button only while `slotAction` names something to do. The border
 * marks a class with an open session, independent of that action. "late" gets the quieter look,
 * outlined and without the QR icon; the others are filled.
 */
const _TeachingSlot = function TeachingSlot({ slot, cls, now, onReturn }: SlotProps) {
  const action = slotAction(slot, cls, now);
  const openSession = async () => {
    // Narrows the type for the lines below and makes a tap without a class do nothing.
    if (cls === null) return;
    // The class and session ids are the pair that `SessionLiveStarted` takes: there, a null
    // session id opens a session and a given one resumes it.
    await navigate('sessionLive', {
      classId: cls.id,
      sessionId: cls.activeSession,
      title: cls.sessionTitle,
    });
    // The session may have been opened or closed meanwhile, so the data behind the label and the
    // border is fetched again.
    onReturn();
  };
  return (
    <AppCard
      borderColor={cls?.hasOpenSession ? AppColors.cssVar('primary') : undefined}
      testId={`teaching-slot-${slot.classId}`}
    >
      <p className={styles.slotTime}>
        {`${Fmt.clock(slot.start)}–${Fmt.clock(slot.end)} · ${slot.code}`}
      </p>
      <p className={styles.slotTitle}>{`${slot.course} · Kelas ${slot.section}`}</p>
      <p className={styles.slotInfo}>{slotInfo(slot, cls)}</p>
      {action !== null && (
        <Button
          className={styles.slotButton}
          variant={action === 'late' ? 'outlined' : 'filled'}
          icon={action === 'late' ? undefined : qrCodeIcon}
          fullWidth
          onClick={() => void openSession()}
          testId="slot-session"
        >
          {_SLOT_LABELS[action]}
        </Button>
      )}
    </AppCard>
  );
};

type WaitingProps = { advisee: Advisee; onReturn: () => void };

/**
 * A waiting advisee's row. It is a button in every case, without the `canOpenAdvisee` check of the
 * advising page, as the list holds just what `waitingAdvisees` returned.
 */
const _WaitingRow = function WaitingRow({ advisee, onReturn }: WaitingProps) {
  // Reloads after the review, so an advisee whose plan has been decided can leave the list and the
  // tile's count follows.
  const open = async () => {
    await navigate('planReview', { advisee });
    onReturn();
  };
  return (
    <button
      type="button"
      className={`${styles.waitingRow} ${pressableClass}`}
      onClick={() => void open()}
      onPointerDown={startRipple}
      data-testid={`waiting-${advisee.nim}`}
    >
      <InitialsAvatar initials={initialsOf(advisee.name)} size={38} />
      <span className={styles.waitingText}>
        <span className={styles.waitingName}>{advisee.name}</span>
        <span className={styles.muted}>{`${advisee.nim} · ${advisee.credits} SKS`}</span>
      </span>
      <Icon icon={chevronRightIcon} size={22} color={AppColors.cssVar('textMuted')} />
    </button>
  );
};
