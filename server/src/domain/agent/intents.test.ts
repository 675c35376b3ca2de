/*
 * Tests how a question is understood, from the mending of single words up to the intent and slots
 * that understand returns. The word and slot tables call the plain functions with small word sets
 * of their own, so they need no trained network. Calls to understand wait for the one training
 * that trainAssistant caches for the process.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { evaluateUnderstanding, reportLines } from './evaluation.js';
import { EVALUATION, trainingUtterances, understand } from './intents.js';
import { editDistance, mendTypo, wordsOf } from './language.js';
import { readSlots, slotTexts } from './slots.js';

const studentCourses = EVALUATION.courses.student;

describe('the assistant’s understanding, measured on the evaluation corpus', () => {
  it('holds intent and slot accuracy at 95 % or more, also on the held-out part', async () => {
    const report = await evaluateUnderstanding();
    // The figures belong in the test run's output.
    const misses = report.misses.map(
      (m) => `  missed: “${m.question.text}” → ${m.intent} ${JSON.stringify(m.slots)}`,
    );
    // Written before the assertions, so the missed questions are still shown when a threshold
    // below fails.
    process.stdout.write(`${[...reportLines(report), ...misses].join('\n')}\n`);
    expect(report.all.questions).toBeGreaterThanOrEqual(300);
    expect(report.heldOut.questions).toBeGreaterThanOrEqual(60);
    // The held-out part is judged on its own because the other evaluation questions are also
    // training utterances, which lifts the overall figure.
    for (const part of [report.all, report.heldOut]) {
      expect(part.intent).toBeGreaterThanOrEqual(0.95);
      expect(part.slots).toBeGreaterThanOrEqual(0.95);
    }
  });

  it('never trains on a held-out question', () => {
    // Compared as wordsOf leaves them, because "Jdwl bsk" and "jadwal besok" give the network the
    // same words.
    const plain = (t: string) => wordsOf(t).join(' ');
    for (const role of ['student', 'lecturer'] as const) {
      const trained = new Set(trainingUtterances(role).map((u) => plain(u.text)));
      const leaked = EVALUATION.questions.filter(
        (q) => q.role === role && q.heldOut === true && trained.has(plain(q.text)),
      );
      expect(leaked.map((q) => q.text)).toEqual([]);
    }
  });
});

describe('reading words', () => {
  const known = new Set(['uang', 'ruang', 'tagihan', 'jadwal', 'kelas', 'kehadiran']);

  it.each([
    ['uang', 'uang'],
    ['ruang', 'ruang'],
    ['tagihn', 'tagihan'],
    ['jadwl', 'jadwal'],
    ['kelas', 'kelas'],
    // Too short to tell a typo from another word.
    ['kels', 'kels'],
    // Unknown and far from every known word: kept.
    ['presiden', 'presiden'],
  ])('“%s” is read as “%s”', (typed, read) => {
    expect(mendTypo(typed, known)).toBe(read);
  });

  it('leaves a word alone when two known words are equally close', () => {
    // One substitution leads to either word (a to e, or s to h), so the tie keeps the typed form.
    expect(mendTypo('kalas', new Set(['kelas', 'kalah']))).toBe('kalas');
  });

  it('writes out chat abbreviations and English words', () => {
    expect(wordsOf('Jdwl bsk apa aja??')).toEqual(['jadwal', 'besok', 'apa', 'saja']);
    expect(wordsOf('jadwal tomorrow')).toEqual(['jadwal', 'besok']);
    expect(wordsOf('IPK-ku brp')).toEqual(['ipk', 'saya', 'berapa']);
    expect(wordsOf('berapaaa')).toEqual(['berapa']);
  });

  it('counts a swap of two letters as one typo', () => {
    expect(editDistance('jadwla', 'jadwal')).toBe(1);
    // With the default max of 2, every larger distance comes back as 3, so only "too far" can be
    // asserted.
    expect(editDistance('krs', 'ipk')).toBeGreaterThan(2);
  });
});

describe('reading slots', () => {
  const slots = (text: string) =>
    slotTexts(readSlots(wordsOf(text), studentCourses, new Set(['jadwal', 'kuliah'])).slots);

  // Neighbouring words decide several rows: "minggu" after "hari" is Sunday, but before "depan" it
  // is a week. "mining" goes to the shorter course name, as one matching word scores 10 + 1/2 in a
  // two-word name and 10 + 1/3 in a three-word one. A code such as "IF801" is accepted by its
  // shape, without a look at the course list.
  it.each([
    ['jadwal hari ini', { day: '+0' }],
    ['besok lusa', { day: '+2' }],
    ['kemarin', { day: '-1' }],
    ['hari minggu', { day: 'minggu' }],
    ['minggu depan', { day: '+1w' }],
    ['kamis depan', { day: 'kamis+1w' }],
    ['tgl 5', { day: '5' }],
    ['5 januari', { day: '5/1' }],
    ['25/12', { day: '25/12' }],
    ['tanggal 40', {}],
    ['spk', { course: 'IF704' }],
    ['sempro', { course: 'IF701' }],
    ['data mining', { course: 'IF702' }],
    ['praktikum data mining', { course: 'IF707' }],
    ['mining', { course: 'IF702' }],
    ['if 707', { course: 'IF707' }],
    ['IF801', { course: 'IF801' }],
    // "data" alone is every kind of data, not a course.
    ['data saya', {}],
    ['va bca', { bank: 'bca' }],
    ['libur tahun baru', { agenda: 'tahun-baru' }],
    ['uang kuliah', { invoice: 'ukt' }],
    ['biaya wisuda', { invoice: 'lain' }],
    ['dosen pa', { advisor: 'ya' }],
  ])('“%s” holds %j', (text, expected) => {
    // The match is exact, so an extra slot fails too: "praktikum data mining" must not also give
    // an invoice, which holds because the course's words are masked first.
    expect(slots(text)).toEqual(expected);
  });

  it('keeps only the slots the intent’s answer reads', async () => {
    // "besok" is read as day +1, then dropped because SLOTS_OF lists only invoice and bank for
    // tagihan.
    const u = await understand('tagihan ukt yg jatuh tempo besok', 'student', studentCourses);
    expect({ intent: u.intent, slots: slotTexts(u.slots) }).toEqual({
      intent: 'tagihan',
      slots: { invoice: 'ukt' },
    });
  });
});

describe('any text at all', () => {
  // "lain" is added by hand because understand falls back to it for low scores and for questions
  // without a telling word.
  const intents = new Set([...EVALUATION.questions.map((q) => q.intent), 'lain']);

  it('is read without an error into a known intent, for both roles', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string({ maxLength: 80 }), fc.string({ unit: 'grapheme', maxLength: 40 })),
        fc.constantFrom('student' as const, 'lecturer' as const),
        async (text, role) => {
          const u = await understand(text, role, EVALUATION.courses[role]);
          expect(intents.has(u.intent)).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });
});
