import { ok, type Result } from '@/core/result';
import { ClassOffering, StudyPlan } from '../models/responses/studyPlan';
import { ApiHelper, type ApiResponse } from './apiHelper';

function planOf(res: Result<ApiResponse>): Result<StudyPlan> {
  return res.ok ? ok(StudyPlan.fromMap(res.value.data)) : res;
}

/**
 * The student's study plan of the current semester and the semester's class offerings. Nothing is
 * cached: the plan changes with every tap and its rules are the server's of the moment.
 */
export class StudyPlanRemoteDatasource {
  async current(): Promise<Result<StudyPlan>> {
    return planOf(await ApiHelper.get('study-plan'));
  }

  async classes(): Promise<Result<ClassOffering[]>> {
    const res = await ApiHelper.get('study-plan/classes');
    if (!res.ok) return res;
    return ok(res.value.list.map(ClassOffering.fromMap));
  }

  /** Adds a class; the answer is the whole updated plan. */
  async add(classId: string): Promise<Result<StudyPlan>> {
    return planOf(await ApiHelper.post('study-plan/items', { class_id: classId }));
  }

  /** Removes a class; the answer is the whole updated plan. */
  async remove(classId: string): Promise<Result<StudyPlan>> {
    return planOf(await ApiHelper.delete(`study-plan/items/${encodeURIComponent(classId)}`));
  }

  async submit(): Promise<Result<StudyPlan>> {
    return planOf(await ApiHelper.post('study-plan/submit'));
  }
}
