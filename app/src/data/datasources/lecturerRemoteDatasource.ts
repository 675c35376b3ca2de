import { ok, type Result } from '@/core/result';
import {
  AdviseeList,
  AttendanceSession,
  SessionParticipant,
  TeachingClass,
} from '../models/responses/lecturer';
import { StudyPlan } from '../models/responses/studyPlan';
import { ApiHelper, type ApiError, type ApiResponse } from './apiHelper';

/** An id as exactly one path segment, so that no text of an answer can name another path. */
const seg = encodeURIComponent;

function sessionOf(res: Result<ApiResponse>): Result<AttendanceSession> {
  return res.ok ? ok(AttendanceSession.fromData(res.value.data)) : res;
}

/** The lecturer's classes, live attendance sessions and advisees. */
export class LecturerRemoteDatasource {
  /** The classes taught this semester; the device copy when offline. */
  async classes(): Promise<Result<TeachingClass[]>> {
    const res = await ApiHelper.get('lecturer/classes', { cache: true });
    if (!res.ok) return res;
    return ok(res.value.list.map(TeachingClass.fromMap));
  }

  /**
   * Opens the session of the class's meeting of today (again, after its close), of a new meeting
   * when there is none today, or answers the one that is still open.
   */
  async openSession(classId: string): Promise<Result<AttendanceSession>> {
    return sessionOf(await ApiHelper.post(`lecturer/classes/${seg(classId)}/attendance-session`));
  }

  /** Starts another meeting of the class today, with its session. */
  async newMeeting(classId: string): Promise<Result<AttendanceSession>> {
    return sessionOf(await ApiHelper.post(`lecturer/classes/${seg(classId)}/meetings`));
  }

  /** Gives the running session ten more minutes. */
  async extendSession(sessionId: string): Promise<Result<AttendanceSession>> {
    return sessionOf(await ApiHelper.post(`lecturer/attendance-sessions/${seg(sessionId)}/extend`));
  }

  /** The session now; never from the device copy (its QR code changes). */
  async session(sessionId: string): Promise<Result<AttendanceSession>> {
    return sessionOf(await ApiHelper.get(`lecturer/attendance-sessions/${seg(sessionId)}`));
  }

  async closeSession(sessionId: string): Promise<Result<AttendanceSession>> {
    return sessionOf(await ApiHelper.post(`lecturer/attendance-sessions/${seg(sessionId)}/close`));
  }

  async participants(sessionId: string): Promise<Result<SessionParticipant[]>> {
    const res = await ApiHelper.get(`lecturer/attendance-sessions/${seg(sessionId)}/participants`);
    if (!res.ok) return res;
    return ok(res.value.list.map(SessionParticipant.fromMap));
  }

  async setParticipantStatus(
    sessionId: string,
    nim: string,
    status: string,
  ): Promise<Result<SessionParticipant>> {
    const res = await ApiHelper.post(
      `lecturer/attendance-sessions/${seg(sessionId)}/participants/${seg(nim)}`,
      { status },
    );
    if (!res.ok) return res;
    return ok(SessionParticipant.fromData(res.value.data));
  }

  /** The advisees with their plan status; the device copy when offline. */
  async advisees(options: { status?: string } = {}): Promise<Result<AdviseeList>> {
    const res = await ApiHelper.get(
      'advisees',
      options.status === undefined
        ? { cache: true }
        : { cache: true, query: { status: options.status } },
    );
    if (!res.ok) return res;
    return ok(AdviseeList.fromResponse(res.value.data, res.value.meta));
  }

  /** An advisee's plan of the running semester; never from the device copy. */
  async adviseePlan(adviseeId: string): Promise<Result<StudyPlan>> {
    const res = await ApiHelper.get(`advisees/${seg(adviseeId)}/study-plan`);
    if (!res.ok) return res;
    return ok(StudyPlan.fromMap(res.value.data));
  }

  /**
   * The advisor's decision: "setuju" or "tolak", with the note trimmed, and only when something
   * is left of it.
   */
  async decide(
    adviseeId: string,
    approve: boolean,
    note: string,
  ): Promise<Result<StudyPlan, ApiError>> {
    const trimmed = note.trim();
    const res = await ApiHelper.submit(`advisees/${seg(adviseeId)}/study-plan/decision`, {
      decision: approve ? 'setuju' : 'tolak',
      ...(trimmed === '' ? {} : { note: trimmed }),
    });
    if (!res.ok) return res;
    return ok(StudyPlan.fromMap(res.value.data));
  }
}
