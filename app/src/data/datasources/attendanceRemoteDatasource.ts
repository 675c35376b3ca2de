import { ok, type Result } from '@/core/result';
import { DeviceKey } from '@/core/services/deviceKey';
import { AttendanceRecap, CheckInResult } from '../models/responses/attendance';
import { ApiHelper } from './apiHelper';

/** The student's attendance recap and the QR check-in. */
export class AttendanceRemoteDatasource {
  /** One recap per class of the running semester; the device copy when offline. */
  async recap(): Promise<Result<AttendanceRecap[]>> {
    const res = await ApiHelper.get('attendance', { cache: true });
    if (!res.ok) return res;
    return ok(res.value.list.map(AttendanceRecap.fromMap));
  }

  /**
   * Sends the scanned text as it is, apart from surrounding white space, with this device's
   * signature of it beside (none when the browser cannot keep a key: the server answers that).
   */
  async checkIn(payload: string): Promise<Result<CheckInResult>> {
    const text = payload.trim();
    const device = await DeviceKey.sign(text);
    const res = await ApiHelper.post(
      'attendance/check-in',
      device === null ? { payload: text } : { payload: text, device },
    );
    if (!res.ok) return res;
    return ok(CheckInResult.fromData(res.value.data));
  }
}
