import { CampusClock } from '@/core/extensions/campusClock';
import type { ScheduleSlot } from '@/data/models/responses/schedule';
import type { AdviseeList, TeachingClass } from '@/data/models/responses/lecturer';

/**
 * What a teaching slot's button does: resume the open session, reopen today's closed meeting, or
 * open one (late or on time).
 */
export type SlotAction = 'resume' | 'reopen' | 'late' | 'start';

/**
 * The button of one of today's slots: "resume" while the class has an open session; "reopen" once
 * today's meeting has been held (its session closed); "late" once the slot's end minute has passed
 * on the campus clock (the end minute itself still counts as on time); else "start". A slot
 * without a matching class has no button (null).
 */
export function slotAction(
  slot: ScheduleSlot,
  cls: TeachingClass | null,
  now: Date,
): SlotAction | null {
  if (cls === null) return null;
  if (cls.hasOpenSession) return 'resume';
  if (cls.canResumeToday) return 'reopen';
  return slot.endMinutes < CampusClock.wall(now).minutes ? 'late' : 'start';
}

/** The info line of a slot: room, then participants and the meeting number of a matched class. */
export function slotInfo(slot: ScheduleSlot, cls: TeachingClass | null): string {
  const parts = [slot.room ?? 'Ruang belum diatur'];
  if (cls !== null) {
    parts.push(`${cls.participants} peserta`);
    parts.push(`pertemuan ${meetingOfToday(cls)}`);
  }
  return parts.join(' · ');
}

/** The meeting that opening the class's session runs: the open one, today's, or the next. */
export function meetingOfToday(cls: TeachingClass): number {
  if (cls.hasOpenSession) return cls.meetingsHeld;
  return cls.todayMeeting ?? cls.meetingsHeld + 1;
}

/** The first class whose id is the slot's class id. */
export function classOfSlot(
  slot: ScheduleSlot,
  classes: readonly TeachingClass[],
): TeachingClass | null {
  return classes.find((c) => c.id === slot.classId) ?? null;
}

/** The home's short list: the first five advisees whose plan waits for a decision. */
export const HOME_WAITING_LIMIT = 5;

export function waitingAdvisees(list: AdviseeList) {
  return list.items.filter((a) => a.canReview).slice(0, HOME_WAITING_LIMIT);
}
