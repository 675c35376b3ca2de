import type { SessionParticipant } from '@/data/models/responses/lecturer';

/**
 * The participants that a search shows: all for a blank search; otherwise those whose name
 * contains the trimmed text regardless of case, or whose NIM contains it.
 */
export function filterParticipants(
  participants: readonly SessionParticipant[],
  search: string,
): SessionParticipant[] {
  const text = search.trim().toLowerCase();
  if (text === '') return [...participants];
  return participants.filter((p) => p.name.toLowerCase().includes(text) || p.nim.includes(text));
}

/** The participants counted present, whatever the search. */
export function presentCount(participants: readonly SessionParticipant[]): number {
  return participants.filter((p) => p.status === 'hadir').length;
}
