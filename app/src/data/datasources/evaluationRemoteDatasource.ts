import { asMap, toStr, type JsonMap } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { EvaluationForm } from '../models/responses/evaluation';
import { ApiHelper } from './apiHelper';

export const EVALUATION_SAVED = 'EDOM tersimpan.';

/** The lecturer evaluation questionnaire (EDOM); nothing of it is cached. */
export class EvaluationRemoteDatasource {
  async form(): Promise<Result<EvaluationForm>> {
    const res = await ApiHelper.get('evaluations');
    if (!res.ok) return res;
    return ok(EvaluationForm.fromMap(asMap(res.value.data), res.value.meta));
  }

  /**
   * Rates one class: one score per answered question (keyed by the question id as text), and
   * the suggestion, trimmed, only when something is left of it. Answers the confirmation text.
   */
  async submit(
    classId: string,
    scores: ReadonlyMap<number, number>,
    suggestion: string,
  ): Promise<Result<string>> {
    const body: JsonMap = {
      scores: Object.fromEntries([...scores].map(([id, s]) => [String(id), s])),
    };
    const trimmed = suggestion.trim();
    if (trimmed !== '') body.suggestion = trimmed;
    const res = await ApiHelper.post(`evaluations/${classId}`, body);
    if (!res.ok) return res;
    const message = res.value.meta.message;
    return ok(message == null ? EVALUATION_SAVED : toStr(message));
  }
}
