/*
 * Carries one exchange with the assistant: a question goes in, and a reply comes out that may hold
 * a proposed action. The card's `id` is then the path parameter with which the action is confirmed
 * or cancelled, within the time given by `expires_at`.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Instant, NOT_BLANK, Nullable, TRIMMED, texts } from './common.js';

export const QUESTION_MAX = 500;

/**
 * Trimming runs first, so a message of spaces becomes empty, fails the pattern and gets the
 * `invalid` text; 501 remaining characters get the length text.
 */
export const ChatForm = Type.Object({
  message: Type.String({
    ...TRIMMED,
    pattern: NOT_BLANK,
    maxLength: QUESTION_MAX,
    ...texts('Tulis pertanyaan dulu.', {
      maxLength: `Pertanyaan maksimal ${QUESTION_MAX} karakter.`,
    }),
  }),
});

/**
 * `status` is a plain string, so the schema does not hold it to the listed words.
 */
export const ActionCard = Type.Object(
  {
    id: Type.String({ description: 'The path of the confirm and cancel requests.' }),
    title: Type.String(),
    text: Type.String({ description: 'What will happen.' }),
    cta: Type.String({ description: 'The label of the confirm button.' }),
    status: Type.String({
      description: 'menunggu, dijalankan, dibatalkan, kedaluwarsa or gagal.',
    }),
    status_label: Type.String(),
    expires_at: Instant,
    result: Nullable(Type.String({ description: 'What came of it, once it ran.' })),
  },
  { description: 'An action proposed by the assistant; it runs only when confirmed.' },
);
export type ActionCard = Static<typeof ActionCard>;

export const ChatReply = Type.Object({
  text: Type.String(),
  action: Nullable(ActionCard),
  suggestions: Type.Array(Type.String(), { description: 'Follow-up questions to offer.' }),
});

export const RoleMeta = Type.Object({
  role_label: Type.String({
    description: 'The access the assistant has, shown after "Akses: ": "Mahasiswa" or "Dosen".',
  }),
});

/**
 * Exactly 16 characters; 15 or 17 answer as not found. Changing the form of generated ids means
 * changing this pattern too.
 */
export const ActionParams = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9_-]{16}$', ...texts('Aksi tidak ditemukan.') }),
});
