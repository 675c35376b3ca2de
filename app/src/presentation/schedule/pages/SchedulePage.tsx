import { useLayoutEffect, useState } from 'react';
import { Button } from '@/core/components/Button';
import { EmptyView } from '@/core/components/EmptyView';
import { PageScaffold } from '@/core/components/Scaffold';
import { TabBar, TabPanel, useTabIds } from '@/core/components/TabBar';
import { ScheduleRemoteDatasource } from '@/data/datasources/scheduleRemoteDatasource';
import { CampusClock } from '@/core/extensions/campusClock';
import { isoWeekday, type WeekSchedule } from '@/data/models/responses/schedule';
import { calendarMonthIcon } from '@/core/icons/calendarMonth';
import { eventIcon } from '@/core/icons/event';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { showCalendarSheet } from '../widgets/CalendarSheet';
import { ScheduleTile } from '../widgets/ScheduleTile';
import styles from './SchedulePage.module.css';

const LOCALE = 'id-ID';

/** The abbreviated weekday ("Sen") on the campus calendar. */
function shortWeekday(t: Date): string {
  return CampusClock.formatter('weekdayShort', LOCALE, { weekday: 'short' }).format(t);
}

/** "Senin, 15 Desember", assembled from parts so the shape does not depend on the engine. */
function longDayMonth(t: Date): string {
  const format = CampusClock.formatter('dayMonthLong', LOCALE, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
  const p: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of format.formatToParts(t)) p[part.type] = part.value;
  return `${p.weekday}, ${p.day} ${p.month}`;
}

/** The campus's current Monday-to-Sunday week, as seven moments (each its day's campus noon). */
function currentWeek(now: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => CampusClock.dayAfter(now, i - (isoWeekday(now) - 1)));
}

export type SchedulePageProps = {
  /** The app bar's title ("Jadwal"). */
  title: string;
};

/** The weekly timetable with a daily ("Harian") and a weekly ("Mingguan") view. */
export function SchedulePage({ title }: SchedulePageProps) {
  const [datasource] = useState(() => new ScheduleRemoteDatasource());
  const bloc = useFetchScreen(() => datasource.week());
  const [tab, setTab] = useState(0);
  const tabIds = useTabIds();
  // The weekday chosen in the daily view; set from the server's today on its first showing.
  const [day, setDay] = useState<number | null>(null);

  return (
    <PageScaffold title={title} onBack={null} scroll={false} testId="schedule-page">
      <TabBar
        tabs={[
          { label: 'Harian', testId: 'tab-harian' },
          { label: 'Mingguan', testId: 'tab-mingguan' },
        ]}
        selected={tab}
        onSelect={setTab}
        panelId={tabIds.panelId}
        idPrefix={tabIds.idPrefix}
      />
      <TabPanel
        id={tabIds.panelId}
        idPrefix={tabIds.idPrefix}
        selected={tab}
        className={styles.body}
      >
        <FetchView
          bloc={bloc}
          isEmpty={(week) => week.slots.length === 0}
          empty={
            <EmptyView
              title="Belum ada jadwal"
              message="Jadwal muncul setelah KRS diajukan (mahasiswa) atau kelas ditetapkan BAAK (dosen)."
              icon={calendarMonthIcon}
            />
          }
          builder={(week) =>
            tab === 0 ? (
              <_DailyView week={week} day={day} onDay={setDay} />
            ) : (
              <_WeeklyView week={week} />
            )
          }
        />
      </TabPanel>
    </PageScaffold>
  );
}

/** On a phone set to another zone: every time shown is the campus's ("Waktu kampus (WIB)"). */
function _CampusTimeNote() {
  if (CampusClock.phoneOnCampusTime()) return null;
  return (
    <p className={styles.zoneNote} data-testid="campus-time-note">
      {`Waktu kampus (${CampusClock.zoneLabel()})`}
    </p>
  );
}

type DailyProps = { week: WeekSchedule; day: number | null; onDay: (day: number) => void };

const _DailyView = function DailyView({ week, day, onDay }: DailyProps) {
  const selected = day ?? week.today;
  // A layout effect: it settles the first day before any tap can choose another (a passive
  // effect still pending at the tap would run after it under Preact and undo the choice).
  useLayoutEffect(() => {
    if (day === null) onDay(week.today);
  }, [day, onDay, week.today]);

  const now = CampusClock.now();
  const dates = currentWeek(now);
  const date = dates[selected - 1] ?? dates[0] ?? now;
  const slots = week.forDay(selected);
  const isToday = selected === week.today;

  return (
    <div className={styles.list} data-testid="daily-view">
      <_CampusTimeNote />
      <div className={styles.chips}>
        {dates.map((d, i) => {
          const n = i + 1;
          const active = n === selected;
          return (
            <button
              key={n}
              type="button"
              className={active ? `${styles.chip} ${styles.selected}` : styles.chip}
              aria-pressed={active}
              onClick={() => onDay(n)}
              data-testid={`day-chip-${n}`}
            >
              <span className={styles.chipDay}>{shortWeekday(d)}</span>
              <span className={styles.chipDate}>{CampusClock.wall(d).day}</span>
              <span
                className={styles.dot}
                data-testid="day-dot"
                style={{ visibility: week.forDay(n).length > 0 ? 'visible' : 'hidden' }}
              />
            </button>
          );
        })}
      </div>
      <p className={styles.heading} data-testid="day-heading">
        {`${longDayMonth(date).toLocaleUpperCase(LOCALE)} · ${slots.length} kelas`}
      </p>
      {slots.length === 0 ? (
        <p className={styles.none}>Tidak ada kuliah.</p>
      ) : (
        <div className={styles.tiles}>
          {slots.map((slot, i) => (
            <ScheduleTile key={i} slot={slot} now={isToday ? now : null} showScan />
          ))}
        </div>
      )}
    </div>
  );
};

const _WeeklyView = function WeeklyView({ week }: { week: WeekSchedule }) {
  const days = [...new Set(week.slots.map((slot) => slot.day))].sort((a, b) => a - b);
  return (
    <div className={styles.list} data-testid="weekly-view">
      <_CampusTimeNote />
      {week.semesterName !== null && (
        <p className={styles.summary} data-testid="week-summary">
          {`${week.semesterName} · ${week.slots.length} pertemuan per minggu`}
        </p>
      )}
      <Button
        variant="outlined"
        icon={eventIcon}
        fullWidth
        className={styles.calendarButton}
        onClick={showCalendarSheet}
        testId="calendar-button"
      >
        Tambahkan ke kalender
      </Button>
      {days.map((d) => {
        const slots = week.forDay(d);
        return (
          <section key={d} data-testid="week-group">
            <p
              className={
                d === week.today ? `${styles.groupHeading} ${styles.today}` : styles.groupHeading
              }
            >
              {`${(slots[0]?.dayName ?? '').toLocaleUpperCase(LOCALE)} · ${slots.length} kelas`}
            </p>
            <div className={styles.tiles}>
              {slots.map((slot, i) => (
                <ScheduleTile key={i} slot={slot} showScan={false} />
              ))}
            </div>
          </section>
        );
      })}
    </div>
  );
};
