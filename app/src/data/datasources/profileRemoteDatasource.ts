import { asMap } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import {
  LeaveOverview,
  LeaveRequestItem,
  ProfileChange,
  ProfileChangeOverview,
} from '../models/responses/profile';
import { ApiHelper, type ApiError } from './apiHelper';

/** The student's account requests: academic leave and changes of contact data. */
export class ProfileRemoteDatasource {
  async leaveRequests(): Promise<Result<LeaveOverview>> {
    const res = await ApiHelper.get('leave-requests');
    if (!res.ok) return res;
    return ok(LeaveOverview.fromMap(res.value.data, res.value.meta));
  }

  /** Files a leave request for the running semester; the reason is sent trimmed. */
  async submitLeave(reason: string): Promise<Result<LeaveRequestItem, ApiError>> {
    const res = await ApiHelper.submit('leave-requests', { reason: reason.trim() });
    if (!res.ok) return res;
    return ok(LeaveRequestItem.fromMap(asMap(res.value.data)));
  }

  async profileChanges(): Promise<Result<ProfileChangeOverview>> {
    const res = await ApiHelper.get('profile/change-requests');
    if (!res.ok) return res;
    return ok(ProfileChangeOverview.fromMap(res.value.data, res.value.meta));
  }

  /**
   * Asks for the given field changes (key → new value); the reason goes along, trimmed, only
   * when it is not blank.
   */
  async submitProfileChange(
    changes: Readonly<Record<string, string>>,
    reason: string,
  ): Promise<Result<ProfileChange, ApiError>> {
    const trimmed = reason.trim();
    const body = trimmed === '' ? { ...changes } : { ...changes, reason: trimmed };
    const res = await ApiHelper.submit('profile/change-requests', body);
    if (!res.ok) return res;
    return ok(ProfileChange.fromMap(asMap(res.value.data)));
  }
}
