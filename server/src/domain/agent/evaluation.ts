import { EVALUATION, understand } from './intents.js';
import type { EvaluationQuestion } from './intents.js';
import { slotTexts } from './slots.js';

/** Accuracy of the assistant's understanding on a part of the evaluation corpus. */
export interface Accuracy {
  questions: number;
  /** Fractions 0..1: the intent right; all slots right (none missing, none extra). */
  intent: number;
  slots: number;
}

export interface Miss {
  question: EvaluationQuestion;
  intent: string;
  slots: Record<string, string>;
}

export interface EvaluationReport {
  all: Accuracy;
  heldOut: Accuracy;
  misses: Miss[];
}

function sameSlots(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

/** Runs every question of the evaluation corpus through the language layer. */
export async function evaluateUnderstanding(): Promise<EvaluationReport> {
  const misses: Miss[] = [];
  const tally = { all: { n: 0, intent: 0, slots: 0 }, heldOut: { n: 0, intent: 0, slots: 0 } };
  for (const q of EVALUATION.questions) {
    const got = await understand(q.text, q.role, EVALUATION.courses[q.role]);
    const slots = slotTexts(got.slots);
    const intentOk = got.intent === q.intent;
    const slotsOk = sameSlots(slots, q.slots);
    for (const part of q.heldOut === true ? [tally.all, tally.heldOut] : [tally.all]) {
      part.n += 1;
      if (intentOk) part.intent += 1;
      if (slotsOk) part.slots += 1;
    }
    if (!intentOk || !slotsOk) misses.push({ question: q, intent: got.intent, slots });
  }
  const accuracy = ({
    n,
    intent,
    slots,
  }: {
    n: number;
    intent: number;
    slots: number;
  }): Accuracy => ({
    questions: n,
    intent: n === 0 ? 0 : intent / n,
    slots: n === 0 ? 0 : slots / n,
  });
  return { all: accuracy(tally.all), heldOut: accuracy(tally.heldOut), misses };
}

const percent = (x: number) => `${(x * 100).toFixed(1)} %`;

/** The figures in one line each, as the test run and the bench print them. */
export function reportLines(report: EvaluationReport): string[] {
  return [
    `Dirad, all ${report.all.questions} questions: intent ${percent(report.all.intent)}, slots ${percent(report.all.slots)}`,
    `Dirad, held-out ${report.heldOut.questions} questions: intent ${percent(report.heldOut.intent)}, slots ${percent(report.heldOut.slots)}`,
  ];
}
