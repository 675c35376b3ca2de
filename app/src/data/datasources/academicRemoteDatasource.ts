import { asMap, isMap, toStr } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import {
  OutcomeProfile,
  SemesterDetail,
  SemesterResultSummary,
  Transcript,
  type AcademicDocument,
} from '../models/responses/academic';
import { AcademicSummary } from '../models/responses/summary';
import { ApiHelper } from './apiHelper';

/** The student's academic results; read answers are kept for offline use. */
export class AcademicRemoteDatasource {
  /** The programme-outcome profile. */
  async outcomes(): Promise<Result<OutcomeProfile>> {
    const res = await ApiHelper.get('academic/outcomes', { cache: true });
    if (!res.ok) return res;
    return ok(OutcomeProfile.fromMap(asMap(res.value.data)));
  }

  /** The semesters with results, in server order. */
  async semesters(): Promise<Result<SemesterResultSummary[]>> {
    const res = await ApiHelper.get('academic/semesters', { cache: true });
    if (!res.ok) return res;
    return ok(res.value.list.map(SemesterResultSummary.fromMap));
  }

  /** The KHS of one semester. */
  async semester(code: string): Promise<Result<SemesterDetail>> {
    const res = await ApiHelper.get(`academic/semesters/${code}`, { cache: true });
    if (!res.ok) return res;
    return ok(SemesterDetail.fromMap(asMap(res.value.data)));
  }

  async transcript(): Promise<Result<Transcript>> {
    const res = await ApiHelper.get('academic/transcript', { cache: true });
    if (!res.ok) return res;
    return ok(Transcript.fromMap(asMap(res.value.data)));
  }

  /**
   * A short-lived download link of a document (never cached); `code` is sent whenever it is
   * not absent, also when empty.
   */
  async documentLink(document: AcademicDocument, code: string | null): Promise<Result<string>> {
    const query: Record<string, string> = { type: document.type };
    if (code !== null) query.code = code;
    const res = await ApiHelper.get('academic/documents/link', { query });
    if (!res.ok) return res;
    const data = isMap(res.value.data) ? res.value.data : {};
    return ok(toStr(data.url));
  }

  /** The student home's figures. */
  async summary(): Promise<Result<AcademicSummary>> {
    const res = await ApiHelper.get('academic/summary', { cache: true });
    if (!res.ok) return res;
    return ok(AcademicSummary.fromMap(asMap(res.value.data)));
  }
}
