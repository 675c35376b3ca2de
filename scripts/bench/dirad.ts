// The assistant's figures: how well it understands the evaluation corpus (all of it and the
// held-out part), how long its training takes, and how long the chat route takes to answer
// each question of the corpus, one at a time, as a user asks.
import { performance } from 'node:perf_hooks';
import { evaluateUnderstanding, reportLines } from '../../server/src/domain/agent/evaluation.ts';
import { EVALUATION, trainAssistant } from '../../server/src/domain/agent/intents.ts';

export type DiradFigures = {
  accuracy: string[];
  trainingMs: number;
  questions: number;
  p50: number;
  p99: number;
};

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export async function dirad(
  baseURL: string,
  tokens: { student: string; lecturer: string },
  rounds = 3,
): Promise<DiradFigures> {
  const started = performance.now();
  await trainAssistant();
  const trainingMs = performance.now() - started;
  const accuracy = reportLines(await evaluateUnderstanding());
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const q of EVALUATION.questions) {
      const t0 = performance.now();
      const response = await fetch(`${baseURL}/api/v1/agent/chat`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens[q.role]}`,
        },
        body: JSON.stringify({ message: q.text }),
      });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`chat “${q.text}”: ${response.status}`);
      // The first round warms the server up.
      if (round > 0) times.push(performance.now() - t0);
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    accuracy,
    trainingMs,
    questions: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}
