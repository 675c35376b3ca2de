/*
 * Runs the lecturer's live attendance screen: a QR code for students to scan, the time left, the
 * present count and the latest check-ins. The page owns a bloc that opens or resumes the session
 * and tells it when the screen is actually visible or the network returns. Each bloc state flows
 * down to the live view, whose buttons send events back. Closing a session and starting another
 * meeting first pass through a confirmation dialog, and count changes reach screen readers through
 * a throttled status region.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { ErrorView } from '@/core/components/ErrorView';
import { Icon } from '@/core/components/Icon';
import { LabelValue } from '@/core/components/LabelValue';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { Spinner } from '@/core/components/Spinner';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { SpokenThrottle } from '@/core/extensions/spokenThrottle';
import { showConfirmDialog } from '@/core/navigation/Dialog';
import { toast, useIsTopRoute, useRouteActive } from '@/core/navigation/navigator';
import { cloudOffIcon } from '@/core/icons/cloudOff';
import { timerIcon } from '@/core/icons/timer';
import { wifiOffIcon } from '@/core/icons/wifiOff';
import { checkCircleIcon } from '@/core/icons/checkCircle';
import { LecturerRemoteDatasource } from '@/data/datasources/lecturerRemoteDatasource';
import type { RecentCheckIn } from '@/data/models/responses/lecturer';
import {
  AttendanceSessionBloc,
  EXTEND_MINUTES,
  SessionLiveCloseRequested,
  SessionLiveExtendRequested,
  SessionLiveNewMeetingRequested,
  SessionLiveRefreshed,
  SessionLiveReopenRequested,
  SessionLiveStarted,
  countdownText,
  type SessionLiveState,
} from '../bloc/attendanceSessionBloc';
import { navigate } from '../../routes';
import { SessionQr } from '../widgets/SessionQr';
import { useDocumentVisible } from '../widgets/useDocumentVisible';
import { useWakeLock } from '../widgets/useWakeLock';
import styles from './SessionLivePage.module.css';
import { CampusClock } from '@/core/extensions/campusClock';

export type SessionLivePageProps = {
  classId: string;
  /** The class's open session; absent opens a new one. */
  sessionId: string | null;
  /** "<course> · <section>". */
  title: string;
};

/** "07.41.09" on the campus clock, or "—" without a time. */
function _checkInTime(at: Date | null): string {
  // The NaN test catches an invalid Date, which formatToParts would reject with a RangeError.
  if (at === null || Number.isNaN(at.getTime())) return '—';
  const clockWithSeconds = CampusClock.formatter('clockWithSeconds', 'id-ID', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  // formatToParts also yields the separators, which land under "literal" and are ignored. Reading
  // the parts by name allows dots as separators whatever the locale would use.
  const p: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of clockWithSeconds.formatToParts(at)) p[part.type] = part.value;
  // Padding turns "7" into "07", and a part that is absent becomes "00".
  return [p.hour, p.minute, p.second].map((v) => (v ?? '').padStart(2, '0')).join('.');
}

/** The live QR attendance session of one class meeting. */
export function SessionLivePage({ classId, sessionId, title }: SessionLivePageProps) {
  // Starting is part of creating the bloc. A null sessionId is passed on as it is and asks for a
  // new session.
  const bloc = useOwnedBloc(
    () => new AttendanceSessionBloc(new LecturerRemoteDatasource()),
    (b) => b.add(new SessionLiveStarted(classId, sessionId)),
  );
  const state = useBlocState(bloc);
  const top = useIsTopRoute();
  const visible = useDocumentVisible();
  // The bloc counts as shown only when this route is on top and the document is visible, so
  // covering the page with another route or hiding the tab both report false.
  useEffect(() => bloc.setShown(top && visible), [bloc, top, visible]);
  // Listens for the browser's online event to tell the bloc at once that the connection is back.
  // The same function reference goes to both calls, since removeEventListener would otherwise not
  // find it.
  useEffect(() => {
    const back = () => bloc.connectionReturned();
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [bloc]);
  // Only a message that differs from the previous one is shown, so the frequent state updates of a
  // running session do not repeat a toast.
  useBlocListener(bloc, (previous, next) => {
    if (next.message !== null && next.message !== previous.message) toast(next.message);
  });
  // Matches the condition under which the live view draws the QR code: running, with a payload,
  // and not stale. The loose != null also covers undefined, which the optional chain gives before
  // a session exists.
  const qrShown = state.live && state.session?.payload != null && !state.stale;
  // The screen is kept awake just while there is a code to scan on the top route; once the session
  // ends, the code goes stale or another route covers the page, the condition turns false.
  useWakeLock(qrShown && top);

  const session = state.session;
  const heading = (
    <>
      <span className={styles.title}>{title}</span>
      {session !== null && (
        <span className={styles.subtitle}>
          {`Pertemuan ${session.meeting} · ${Fmt.dayDate(CampusClock.now())}`}
        </span>
      )}
    </>
  );

  let body;
  // The session is tested first, so a later error or reload does not take a loaded session off the
  // screen. The spinner and the error view are for the time before the first session arrives.
  if (session !== null) {
    body = <_Live state={state} bloc={bloc} />;
  } else if (state.loading) {
    body = (
      <div className={styles.center}>
        <Spinner size={36} label="Memuat sesi presensi" />
      </div>
    );
  } else if (state.error !== null) {
    // Retry repeats the start with the same ids the page was opened with.
    body = (
      <ErrorView
        message={state.error}
        icon={cloudOffIcon}
        onRetry={() => bloc.add(new SessionLiveStarted(classId, sessionId))}
      />
    );
  } else {
    body = null;
  }

  return (
    <PageScaffold title={heading} testId="session-live-page">
      {body}
    </PageScaffold>
  );
}

type LiveProps = { state: SessionLiveState; bloc: AttendanceSessionBloc };

/** A changed check-in count is spoken at most this often (a whole class scans in a minute). */
export const PRESENT_SPOKEN_MS = 15_000;

/**
 * The text that the count's status region speaks: nothing for the count the screen opened
 * with, then each change, at most once per `PRESENT_SPOKEN_MS` (the latest count).
 */
function useSpokenCount(present: number | null, total: number | null): string {
  const [said, setSaid] = useState('');
  // Kept in state so that the same throttle lasts across renders; a new one each time would forget
  // when it last spoke.
  const [throttle] = useState(() => new SpokenThrottle(PRESENT_SPOKEN_MS, setSaid));
  const opened = useRef<number | null>(null);
  // Disposes of the throttle on unmount, so that it does not go on to set state on a screen that
  // is gone.
  useEffect(() => () => throttle.dispose(), [throttle]);
  useEffect(() => {
    // Until a session is loaded there is no count, and the opening count is not yet taken.
    if (present === null || total === null) return;
    // The first real count is only remembered. Opening with 5 of 25 stays silent; a sixth check-in
    // then gives "6 dari 25 mahasiswa sudah hadir." A ref holds it because recording it needs no
    // new render.
    if (opened.current === null) {
      opened.current = present;
      return;
    }
    // The effect also depends on total, so a change in class size is announced too, even if the
    // present count stays the same.
    throttle.update(`${present} dari ${total} mahasiswa sudah hadir.`);
  }, [present, total, throttle]);
  return said;
}

/**
 * Renders a loaded session in either of its two modes. While live it offers extending, adding by
 * hand and closing; afterwards it offers correcting, reopening and a new meeting.
 */
const _Live = function Live({ state, bloc }: LiveProps) {
  const active = useRouteActive();
  // True while a confirmation dialog is open. Both dialogs share it, so neither can be opened on
  // top of the other.
  const [confirming, setConfirming] = useState(false);
  const session = state.session;
  // Called before the null return below because hooks must run in the same order on every render;
  // that is why it accepts null counts.
  const spokenCount = useSpokenCount(session?.present ?? null, session?.total ?? null);
  if (session === null) return null;
  const live = state.live;
  // The session is running and has a code, but the code is stale. The card then shows a
  // reconnecting text instead of the QR code.
  const reconnecting = live && session.payload !== null && state.stale;

  // Uses the id from the loaded session and not the page's prop, which is null when the page
  // opened a new session.
  const openParticipants = async () => {
    await navigate('participants', {
      sessionId: session.id,
      title: `Peserta · pertemuan ${session.meeting}`,
    });
    // Statuses may have been changed by hand on the participants page, so the count is fetched
    // again on return, provided this page is still active.
    if (active()) bloc.add(new SessionLiveRefreshed());
  };

  // Asks first because closing marks everyone who has not scanned as absent, as the dialog tells
  // the lecturer.
  const confirmClose = async () => {
    if (confirming) return;
    setConfirming(true);
    const yes = await showConfirmDialog({
      title: 'Tutup sesi presensi?',
      message:
        'Mahasiswa yang belum memindai akan ditandai alpa. Koreksi tetap bisa lewat Koreksi presensi.',
      confirmLabel: 'Tutup sesi',
      testId: 'close-session-dialog',
      confirmTestId: 'confirm-close-session',
    });
    // The page may have been left while the dialog was open; in that case neither the local state
    // nor the bloc is touched.
    if (!active()) return;
    // Reset for both answers, so that the dialog can be opened again after a cancel.
    setConfirming(false);
    if (yes) bloc.add(new SessionLiveCloseRequested());
  };

  // Follows the same steps as confirmClose. The dialog names both meetings, so from meeting 15 it
  // announces 16 and says that 15 stays as recorded.
  const confirmNewMeeting = async () => {
    if (confirming) return;
    setConfirming(true);
    const yes = await showConfirmDialog({
      title: 'Buat pertemuan baru hari ini?',
      message: `Pertemuan ${session.meeting + 1} dimulai dengan daftar hadir kosong. Pertemuan ${session.meeting} tetap tercatat seperti sekarang.`,
      confirmLabel: 'Buat pertemuan',
      testId: 'new-meeting-dialog',
      confirmTestId: 'confirm-new-meeting',
    });
    if (!active()) return;
    setConfirming(false);
    if (yes) bloc.add(new SessionLiveNewMeetingRequested());
  };

  // Starts from the text for an ended session. Reconnecting is tested before live because it
  // implies live, and the plain scanning hint would be wrong while no code is shown.
  let hint = 'Kehadiran pertemuan ini sudah direkap.';
  if (reconnecting) hint = 'Kode QR muncul lagi begitu tersambung ke server.';
  else if (live) hint = 'Minta mahasiswa memindai dari aplikasi';

  // The QR card has three forms: the reconnecting text, the code, or "Sesi ditutup". The last also
  // appears for a live session without a payload, while the countdown and the live buttons remain,
  // since those depend on live alone.
  return (
    <div className={styles.body}>
      <p className={styles.muted}>{`sesi ${session.code} · berganti tiap 10 dtk`}</p>
      <div role="status" className={styles.announce}>
        {state.offline && (
          <NoticeBox
            tone="warning"
            icon={wifiOffIcon}
            message="Koneksi ke server terputus. Kode QR tidak diperbarui sampai tersambung lagi."
            testId="session-offline"
          />
        )}
      </div>
      <AppCard className={styles.qrCard}>
        {reconnecting ? (
          // A code the server no longer accepts is never shown as if it were live.
          <div className={styles.ended} data-testid="session-reconnecting">
            <span>Menghubungkan kembali…</span>
          </div>
        ) : live && session.payload !== null ? (
          <SessionQr payload={session.payload} />
        ) : (
          <div className={styles.ended} data-testid="session-ended">
            <span>Sesi ditutup</span>
          </div>
        )}
        <p className={styles.muted} role="status">
          {hint}
        </p>
      </AppCard>
      {/* Always present, so that the warning is announced once, when it appears. */}
      <div role="status" className={styles.announce}>
        {state.endingSoon && (
          <NoticeBox
            tone="warning"
            icon={timerIcon}
            message={`Sesi berakhir dalam 2 menit. Ketuk +${EXTEND_MINUTES} menit bila masih ada yang belum memindai.`}
            testId="session-ending-soon"
          />
        )}
      </div>
      <div className={styles.pair}>
        <AppCard className={styles.half}>
          <LabelValue
            label="Sisa waktu"
            value={live ? countdownText(state.remaining) : '—'}
            valueTestId="session-remaining"
          />
          {live && (
            <BusyButton
              className={styles.extend}
              outlined
              label={`+${EXTEND_MINUTES} menit`}
              busy={state.extending}
              onPressed={() => bloc.add(new SessionLiveExtendRequested())}
              testId="extend-session"
            />
          )}
        </AppCard>
        <AppCard className={styles.half}>
          <LabelValue
            label="Sudah hadir"
            value={`${session.present} / ${session.total}`}
            valueColor={AppColors.cssVar('success')}
            valueTestId="session-present"
          />
          {/* Always present; the changes of the count are spoken, a few at a time. */}
          <p className={styles.spoken} role="status" data-testid="present-announcement">
            {spokenCount}
          </p>
        </AppCard>
      </div>
      <p className={styles.recentTitle}>BARU SAJA</p>
      {session.recent.length === 0 ? (
        <p className={styles.muted}>Belum ada yang memindai.</p>
      ) : (
        <AppCard padding="4px 16px" testId="recent-checkins">
          {session.recent.map((r, i) => (
            <Fragment key={`${r.nim}-${r.at?.getTime() ?? i}`}>
              {i > 0 && <div className={styles.divider} />}
              <_RecentRow checkIn={r} />
            </Fragment>
          ))}
        </AppCard>
      )}
      <div className={styles.actions}>
        <Button
          variant="outlined"
          className={styles.action}
          onClick={() => void openParticipants()}
          testId="manual-attendance"
        >
          {live ? 'Tambah manual' : 'Koreksi presensi'}
        </Button>
        {live && (
          <BusyButton
            className={styles.action}
            label="Tutup sesi"
            color={AppColors.cssVar('danger')}
            busy={state.closing}
            onPressed={() => void confirmClose()}
            testId="close-session"
          />
        )}
      </div>
      {!live && (
        <div className={styles.actions}>
          <BusyButton
            className={styles.action}
            label="Lanjutkan presensi"
            busy={state.reopening}
            onPressed={() => bloc.add(new SessionLiveReopenRequested())}
            testId="reopen-session"
          />
          <Button
            variant="text"
            className={styles.action}
            disabled={state.reopening}
            onClick={() => void confirmNewMeeting()}
            testId="new-meeting"
          >
            Pertemuan baru
          </Button>
        </div>
      )}
    </div>
  );
};

/**
 * One line of the recent list. The time includes seconds, and a check-in without a time shows a
 * dash.
 */
const _RecentRow = function RecentRow({ checkIn }: { checkIn: RecentCheckIn }) {
  return (
    <div className={styles.recent} data-testid="recent-checkin">
      <Icon icon={checkCircleIcon} fill size={22} color={AppColors.cssVar('success')} />
      <div className={styles.recentText}>
        <p className={styles.recentName}>{checkIn.name}</p>
        <p className={styles.recentNim}>{checkIn.nim}</p>
      </div>
      <span className={styles.recentTime}>{_checkInTime(checkIn.at)}</span>
    </div>
  );
};
