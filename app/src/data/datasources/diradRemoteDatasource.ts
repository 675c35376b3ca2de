import { asMap, toStr, toStrings } from '@/core/extensions/json';
import { ok, type Result } from '@/core/result';
import { ActionCard, ChatReply } from '../models/responses/dirad';
import { ApiHelper } from './apiHelper';

/** The assistant on the academic server. Nothing is cached: a conversation lives in memory. */
export class DiradRemoteDatasource {
  /** The questions to offer first, and the access the assistant has (`roleLabel`). */
  async suggestions(): Promise<Result<{ roleLabel: string; suggestions: string[] }>> {
    const res = await ApiHelper.get('agent/suggestions');
    if (!res.ok) return res;
    return ok({
      roleLabel: toStr(res.value.meta.role_label),
      suggestions: toStrings(res.value.data),
    });
  }

  async chat(message: string): Promise<Result<ChatReply>> {
    const res = await ApiHelper.post('agent/chat', { message });
    if (!res.ok) return res;
    return ok(ChatReply.fromMap(asMap(res.value.data)));
  }

  confirm(id: string): Promise<Result<ActionCard>> {
    return this.act(id, 'confirm');
  }

  cancel(id: string): Promise<Result<ActionCard>> {
    return this.act(id, 'cancel');
  }

  private async act(id: string, verb: 'confirm' | 'cancel'): Promise<Result<ActionCard>> {
    const res = await ApiHelper.post(`agent/actions/${encodeURIComponent(id)}/${verb}`);
    if (!res.ok) return res;
    return ok(ActionCard.fromMap(asMap(res.value.data)));
  }
}
