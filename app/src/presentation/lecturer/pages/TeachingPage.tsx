/*
 * Lists the lecturer's classes as cards under a line of totals, and leads from each card to the
 * class's attendance session. The classes come from one request whose result reaches the list
 * through a fetch bloc and its view. Coming back to the tab and coming back from a session both
 * trigger the same refresh, so the cards keep no copy of the data: what they show changes only
 * with a new answer.
 */
import { useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { Button } from '@/core/components/Button';
import { EmptyView } from '@/core/components/EmptyView';
import { LabelValue } from '@/core/components/LabelValue';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { StatusChip } from '@/core/components/StatusChip';
import { AppColors } from '@/core/constants/appColors';
import { useRouteActive } from '@/core/navigation/navigator';
import { eventIcon } from '@/core/icons/event';
import { menuBookIcon } from '@/core/icons/menuBook';
import { qrCodeIcon } from '@/core/icons/qrCode';
import { LecturerRemoteDatasource } from '@/data/datasources/lecturerRemoteDatasource';
import type { TeachingClass } from '@/data/models/responses/lecturer';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { navigate } from '../../routes';
import { showCalendarSheet } from '../../schedule/widgets/CalendarSheet';
import { LecturerRefreshOnTab, LecturerTab } from '../widgets/lecturerTabs';
import styles from './TeachingPage.module.css';

/** "Mengajar": every class taught this semester, with its progress and its QR attendance. */
export function TeachingPage() {
  // The initializer function runs on the first render only, so later renders keep the same
  // datasource.
  const [datasource] = useState(() => new LecturerRemoteDatasource());
  // The request is passed as a function rather than a started promise, so that it can be made
  // again for a refresh.
  const bloc = useFetchScreen(() => datasource.classes());
  // Shared by the tab wrapper and by every card. The whole list is fetched again, not just the
  // card that was used, so the totals stay in step with the cards.
  const reload = () => bloc.add(new FetchRefreshed());
  // The totals are worked out from the list on each draw: classes with 1, 3 and 0 credits give "3
  // kelas · 4 SKS". The cards are keyed by class id, so ids must be unique within an answer.
  return (
    <LecturerRefreshOnTab tab={LecturerTab.teaching} onShow={reload}>
      <PageScaffold title="Mengajar" onBack={null} scroll={false} testId="teaching-page">
        <FetchView
          bloc={bloc}
          isEmpty={(classes) => classes.length === 0}
          empty={
            <EmptyView
              title="Belum ada kelas"
              message="Kelas yang Anda ampu semester ini ditetapkan oleh BAAK."
              icon={menuBookIcon}
            />
          }
          builder={(classes) => (
            <div className={styles.list}>
              <p className={styles.summary} data-testid="teaching-summary">
                {`${classes.length} kelas · ${classes.reduce((sum, c) => sum + c.credits, 0)} SKS`}
              </p>
              {/* The same export and subscription as the student's schedule: the server
                  answers each user's own timetable. */}
              <Button
                variant="outlined"
                icon={eventIcon}
                fullWidth
                onClick={showCalendarSheet}
                testId="calendar-button"
              >
                Tambahkan ke kalender
              </Button>
              {classes.map((c) => (
                <_ClassCard key={c.id} cls={c} onReturn={reload} />
              ))}
              <NoticeBox
                tone="info"
                message="Input & kunci nilai, presensi manual, dan daftar peserta lengkap ada di dashboard web Diruza."
              />
            </div>
          )}
        />
      </PageScaffold>
    </LecturerRefreshOnTab>
  );
}

/**
 * The card calls `onReturn` without waiting for it or passing anything back; the new data arrives
 * as a new `cls`.
 */
type CardProps = { cls: TeachingClass; onReturn: () => void };

/**
 * Draws one class and opens its session page. The highlight, the chip and the first choice of
 * button label all follow the open session, so they change together. The meeting count is shown as
 * it comes, even above 16.
 */
const _ClassCard = function ClassCard({ cls, onReturn }: CardProps) {
  // This is a function, not a flag: called after the await below, it tells the state at that
  // moment instead of the one at render time.
  const active = useRouteActive();
  const open = cls.hasOpenSession;
  const openSession = async () => {
    // The same call serves all three button labels. It passes on the class's active session as it
    // is, so telling a resumed session from a new one is left to the page that receives it.
    await navigate('sessionLive', {
      classId: cls.id,
      sessionId: cls.activeSession,
      title: cls.sessionTitle,
    });
    // A session may have changed the meeting count and the open state, so the list is fetched
    // again. The check skips this when the page's route is no longer the active one.
    if (active()) onReturn();
  };
  // The label tests the open session first, so a class that also has a meeting today still reads
  // "Lanjutkan presensi QR". Locked grades replace the count: 3 of 25 filled and locked shows
  // "Terkunci", not "3/25".
  return (
    <AppCard
      borderColor={open ? AppColors.cssVar('primary') : undefined}
      testId={`class-card-${cls.id}`}
    >
      <div className={styles.top}>
        <span className={styles.code}>{`${cls.code} · ${cls.credits} SKS`}</span>
        {open && <StatusChip label="Presensi berlangsung" tone="ok" testId="class-live" />}
      </div>
      <p className={styles.course}>{cls.course}</p>
      <p className={styles.line}>{`Kelas ${cls.section} · ${cls.schedule}`}</p>
      <div className={styles.values}>
        <LabelValue className={styles.value} label="Peserta" value={String(cls.participants)} />
        <LabelValue
          className={styles.value}
          label="Pertemuan"
          value={`${cls.meetingsHeld}/16`}
          valueTestId="class-meetings"
        />
        <LabelValue
          className={styles.value}
          label="Nilai"
          value={cls.gradesLocked ? 'Terkunci' : `${cls.gradesFilled}/${cls.gradesTotal}`}
          valueColor={cls.gradesLocked ? AppColors.cssVar('success') : undefined}
          valueTestId="class-grades"
        />
      </div>
      <Button
        className={styles.button}
        icon={qrCodeIcon}
        fullWidth
        onClick={() => void openSession()}
        testId={`qr-${cls.id}`}
      >
        {open ? 'Lanjutkan presensi QR' : cls.canResumeToday ? 'Lanjutkan presensi' : 'Presensi QR'}
      </Button>
    </AppCard>
  );
};
