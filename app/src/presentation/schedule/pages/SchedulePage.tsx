import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { Button } from '@/core/components/Button';
import { EmptyView } from '@/core/components/EmptyView';
import { PageScaffold } from '@/core/components/Scaffold';
import { TabBar, TabPanel, useTabIds } from '@/core/components/TabBar';
import { useStateAfterPaint } from '@/core/components/afterNextPaint';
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

/**
 * The Monday-to-Sunday week of a campus date ("YYYY-MM-DD"), as seven moments (each its day's
 * campus noon).
 */
function currentWeek(date: string): Date[] {
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number);
  const noon = CampusClock.at(year, month, day, 12);
  return Array.from({ length: 7 }, (_, i) =>
    CampusClock.dayAfter(noon, i - (isoWeekday(noon) - 1)),
  );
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
  // A tap on "Harian" or "Mingguan" builds a whole list: the tab bar answers in the tap's own
  // frame, the list follows after it.
  const [view, setView] = useStateAfterPaint(0);
  const tabIds = useTabIds();
  // The weekday chosen in the daily view; set from the server's today on its first showing.
  const [day, setDay] = useState<number | null>(null);
  const selectTab = (next: number) => {
    setTab(next);
    setView(next);
  };

  return (
    <PageScaffold title={title} onBack={null} scroll={false} testId="schedule-page">
      <TabBar
        tabs={[
          { label: 'Harian', testId: 'tab-harian' },
          { label: 'Mingguan', testId: 'tab-mingguan' },
        ]}
        selected={tab}
        onSelect={selectTab}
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
            view === 0 ? (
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
  // The day whose classes show: the chip row answers a tap in its own frame, the day's list
  // (built anew) follows after it.
  const [shown, setShown] = useStateAfterPaint(day);
  const choose = (n: number) => {
    onDay(n);
    setShown(n);
  };
  // A layout effect: it settles the first day before any tap can choose another (a passive
  // effect still pending at the tap would run after it under Preact and undo the choice).
  useLayoutEffect(() => {
    if (day === null) onDay(week.today);
  }, [day, onDay, week.today]);

  const listed = shown ?? week.today;
  const now = CampusClock.now();
  // The chips change with the campus date only (their labels cost a formatter call each).
  const today = CampusClock.wall(now).date;
  const dates = useMemo(() => currentWeek(today), [today]);
  const chips = useMemo(
    () =>
      dates.map((d, i) => ({
        n: i + 1,
        weekday: shortWeekday(d),
        date: CampusClock.wall(d).day,
        hasClasses: week.forDay(i + 1).length > 0,
      })),
    [dates, week],
  );

  return (
    <div className={styles.list} data-testid="daily-view">
      <_CampusTimeNote />
      <div className={styles.chips}>
        {chips.map(({ n, weekday, date, hasClasses }) => {
          const active = n === selected;
          return (
            <button
              key={n}
              type="button"
              className={active ? `${styles.chip} ${styles.selected}` : styles.chip}
              aria-pressed={active}
              onClick={() => choose(n)}
              data-testid={`day-chip-${n}`}
            >
              <span className={styles.chipDay}>{weekday}</span>
              <span className={styles.chipDate}>{date}</span>
              <span
                className={styles.dot}
                data-testid="day-dot"
                style={{ visibility: hasClasses ? 'visible' : 'hidden' }}
              />
            </button>
          );
        })}
      </div>
      <_DayClasses week={week} day={listed} date={dates[listed - 1] ?? now} />
    </div>
  );
};

type DayClassesProps = { week: WeekSchedule; day: number; date: Date };

/** One day's heading and classes; built again only when the day (or the week) changes. */
const _DayClasses = memo(function DayClasses({ week, day, date }: DayClassesProps) {
  const slots = week.forDay(day);
  const now = day === week.today ? CampusClock.now() : null;
  return (
    <>
      <p className={styles.heading} data-testid="day-heading">
        {`${longDayMonth(date).toLocaleUpperCase(LOCALE)} · ${slots.length} kelas`}
      </p>
      {slots.length === 0 ? (
        <p className={styles.none}>Tidak ada kuliah.</p>
      ) : (
        <div className={styles.tiles}>
          {slots.map((slot, i) => (
            <ScheduleTile key={i} slot={slot} now={now} showScan />
          ))}
        </div>
      )}
    </>
  );
});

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
