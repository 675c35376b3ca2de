import { asMap } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { OutcomeProfile } from '../models/responses/academic';
import { ApiHelper } from './apiHelper';

/** The student's academic results. */
export class AcademicRemoteDatasource {
  /** The programme-outcome profile; the last answer is kept for offline use. */
  async outcomes(): Promise<Result<OutcomeProfile>> {
    const res = await ApiHelper.get('academic/outcomes', { cache: true });
    if (!res.ok) return res;
    return ok(OutcomeProfile.fromMap(asMap(res.value.data)));
  }
}
