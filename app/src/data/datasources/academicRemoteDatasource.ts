import { asMap } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { OutcomeProfile } from '../models/responses/academic';
import { AcademicSummary } from '../models/responses/summary';
import { ApiHelper } from './apiHelper';

/** The student's academic results. */
export class AcademicRemoteDatasource {
  /** The programme-outcome profile; the last answer is kept for offline use. */
  async outcomes(): Promise<Result<OutcomeProfile>> {
    const res = await ApiHelper.get('academic/outcomes', { cache: true });
    if (!res.ok) return res;
    return ok(OutcomeProfile.fromMap(asMap(res.value.data)));
  }

  /** The student home's figures; the last answer is kept for offline use. */
  async summary(): Promise<Result<AcademicSummary>> {
    const res = await ApiHelper.get('academic/summary', { cache: true });
    if (!res.ok) return res;
    return ok(AcademicSummary.fromMap(asMap(res.value.data)));
  }
}
