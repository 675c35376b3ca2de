import { Nlp } from '@nlpjs/nlp';
import { LangId, StemmerId } from '@nlpjs/lang-id';
import { BANKS } from '../billing.js';
import corpus from './corpus.json' with { type: 'json' };
import evaluation from './evaluation.json' with { type: 'json' };
import { readWords, wordsOf } from './language.js';
import { CALENDAR_WORDS, readSlots } from './slots.js';
import type { CourseName, SlotName, Slots } from './slots.js';

/**
 * The assistant's understanding of a question: its intent, classified by an NLP.js network
 * trained from the corpus file beside this one (one network per role), and its slots, read by
 * the campus's own code. The training takes a few tens of milliseconds and runs once per
 * process, when the server starts.
 */

export type Role = 'student' | 'lecturer';

export type StudentIntent =
  | 'tagihan'
  | 'dosen_wali'
  | 'jadwal'
  | 'sks'
  | 'nilai'
  | 'edom'
  | 'presensi'
  | 'krs'
  | 'agenda'
  | 'bantuan'
  | 'lain';

export type LecturerIntent = 'mengajar' | 'perwalian' | 'presensi' | 'agenda' | 'bantuan' | 'lain';

export type Intent = StudentIntent | LecturerIntent;

/** The slots each intent's answer reads; other slots of a question are not its business. */
export const SLOTS_OF: Readonly<Record<Intent, readonly SlotName[]>> = {
  tagihan: ['invoice', 'bank'],
  dosen_wali: ['advisor'],
  jadwal: ['day', 'course'],
  sks: [],
  nilai: [],
  edom: ['course'],
  presensi: ['course'],
  krs: ['advisor'],
  agenda: ['agenda', 'day'],
  bantuan: [],
  lain: [],
  mengajar: ['day', 'course'],
  perwalian: [],
};

export interface Understood {
  intent: Intent;
  slots: Slots;
  /** The question's words after abbreviations and typos were mended. */
  words: string[];
}

interface CorpusIntent {
  intent: string;
  roles: readonly string[];
  utterances: readonly string[];
}

export interface EvaluationQuestion {
  role: Role;
  text: string;
  intent: Intent;
  slots: Record<string, string>;
  /** Never used for training: the part that measures understanding rather than memory. */
  heldOut?: boolean;
  /** Texts the answer to the demo account of the role must contain. */
  facts?: string[];
}

export interface EvaluationCorpus {
  /** The courses of the demo accounts, as slot reading sees them. */
  courses: Record<Role, CourseName[]>;
  questions: EvaluationQuestion[];
}

export const EVALUATION = evaluation as EvaluationCorpus;
const CORPUS = corpus.data as readonly CorpusIntent[];

/** Words that ask rather than tell: alone they never make a question understood. */
const FUNCTION_WORDS = new Set(
  (
    'saya apa berapa siapa kapan bagaimana dimana mana kenapa yang ada sudah belum tidak bisa ' +
    'di ke dari untuk dengan dan atau ini itu mau dong tolong kah lagi juga saja masih aku ' +
    'anda punya jadi nya sama buat kalau banget tapi terus sekarang harus boleh gitu apakah aja ' +
    'kapankah jam berapakah seperti'
  ).split(' '),
);

const stemmer = new StemmerId();
const stemOf = (word: string) => stemmer.stem(word);

/** Every utterance the role's network learns from, with its intent. */
export function trainingUtterances(role: Role): { text: string; intent: Intent }[] {
  const out: { text: string; intent: Intent }[] = [];
  for (const entry of CORPUS) {
    if (!entry.roles.includes(role)) continue;
    for (const text of entry.utterances) out.push({ text, intent: entry.intent as Intent });
  }
  for (const q of EVALUATION.questions) {
    if (q.role === role && q.heldOut !== true) out.push({ text: q.text, intent: q.intent });
  }
  return out;
}

interface RoleModel {
  nlp: Nlp;
  /** The words the role's corpus uses; typos are mended towards them. */
  vocabulary: Set<string>;
  /** Per intent, the stems of its utterances' telling words. */
  telling: Map<string, Set<string>>;
}

/** The corpus's words, which never count as a course's name alone, for both roles. */
let commonWords: Set<string> | null = null;

function corpusWords(): Set<string> {
  if (commonWords === null) {
    // The corpus file writes "matakuliah" where a course is named, so these are no course words.
    commonWords = new Set<string>();
    for (const entry of CORPUS) {
      for (const u of entry.utterances) for (const w of wordsOf(u)) commonWords.add(w);
    }
  }
  return commonWords;
}

/** Words that are no typo whatever the corpus says: days, months, banks. */
const FIXED_WORDS = [...CALENDAR_WORDS, ...BANKS.map((b) => b.code)];

async function trainRole(role: Role): Promise<RoleModel> {
  const nlp = new Nlp({
    languages: ['id'],
    autoSave: false,
    autoLoad: false,
    calculateSentiment: false,
    nlu: { log: false },
  });
  nlp.use(LangId);
  const vocabulary = new Set<string>(FIXED_WORDS);
  const telling = new Map<string, Set<string>>();
  for (const { text, intent } of trainingUtterances(role)) {
    // Course names become "matakuliah", as they do in a question.
    const { masked: words } = readSlots(wordsOf(text), EVALUATION.courses[role], corpusWords());
    for (const w of words) vocabulary.add(w);
    nlp.addDocument('id', words.join(' '), intent);
    const stems = telling.get(intent) ?? new Set<string>();
    for (const w of words) if (!FUNCTION_WORDS.has(w)) stems.add(stemOf(w));
    telling.set(intent, stems);
  }
  await nlp.train();
  return { nlp, vocabulary, telling };
}

let models: Promise<Record<Role, RoleModel>> | null = null;

/** Trains both networks once; later calls share the first training. */
export function trainAssistant(): Promise<Record<Role, RoleModel>> {
  models ??= Promise.all([trainRole('student'), trainRole('lecturer')]).then(
    ([student, lecturer]) => ({ student, lecturer }),
  );
  return models;
}

/** Below this score the network is guessing; "belum memahami" is then the honest answer. */
const MIN_SCORE = 0.6;

/** What a question means for a user of this role who takes or teaches these courses. */
export async function understand(
  text: string,
  role: Role,
  courses: readonly CourseName[],
): Promise<Understood> {
  const model = (await trainAssistant())[role];
  const known = new Set(model.vocabulary);
  for (const c of courses) for (const w of wordsOf(c.name)) known.add(w);
  const words = readWords(text, known);
  const { slots, masked } = readSlots(words, courses, corpusWords());
  const result = await model.nlp.process('id', masked.join(' '));
  let intent = (result.intent === 'None' ? 'lain' : result.intent) as Intent;
  if (result.score < MIN_SCORE) intent = 'lain';
  // A question must share a telling word with what the intent was trained on.
  const stems = model.telling.get(intent);
  if (intent !== 'lain' && stems !== undefined) {
    const shares = masked.some((w) => !FUNCTION_WORDS.has(w) && stems.has(stemOf(w)));
    if (!shares) intent = 'lain';
  }
  const kept: Slots = {};
  for (const name of SLOTS_OF[intent]) {
    if (slots[name] !== undefined) Object.assign(kept, { [name]: slots[name] });
  }
  return { intent, slots: kept, words };
}
