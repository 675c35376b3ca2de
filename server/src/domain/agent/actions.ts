import { randomBytes } from 'node:crypto';
import type { Clock } from '../../config.js';
import type { Db } from '../../db/index.js';
import { bankOf, openVirtualAccount, rupiah } from '../billing.js';
import { notify } from '../notifications.js';
import { statusOf } from '../status.js';
import type { StatusTriple } from '../status.js';
import { listAdvisees } from '../advising.js';
import { semesterInfo } from '../semester.js';
import { instantOf, today } from '../time.js';
import type { Asker } from './answers.js';
import { UNSENT_STATUSES } from './answers.js';

/**
 * Actions the assistant proposes. They run only when their user confirms them, at most once,
 * and only within a few minutes of being proposed; each one is recorded with its outcome.
 */

export type ActionKind = 'remind_advisor' | 'create_va' | 'remind_advisees';

export interface ProposedAction {
  kind: ActionKind;
  params: Record<string, number | string>;
  title: string;
  text: string;
  cta: string;
}

/** How long a proposed action can be confirmed. */
export const ACTION_LIFETIME_MS = 10 * 60_000;

const ACTION_STATUSES = {
  menunggu: { label: 'Menunggu konfirmasi', tone: 'info' },
  dijalankan: { label: 'Dijalankan', tone: 'ok' },
  dibatalkan: { label: 'Dibatalkan', tone: 'neutral' },
  kedaluwarsa: { label: 'Kedaluwarsa', tone: 'neutral' },
  gagal: { label: 'Gagal', tone: 'danger' },
};

/** An action as the app shows it. */
export interface ActionCard {
  id: string;
  title: string;
  text: string;
  cta: string;
  status: string;
  status_label: string;
  expires_at: string;
  result: string | null;
}

interface ActionRow {
  id: string;
  user_id: number;
  kind: ActionKind;
  params: string;
  title: string;
  text: string;
  cta: string;
  status: keyof typeof ACTION_STATUSES;
  result: string | null;
  expires_at: string;
}

function cardOf(row: ActionRow): ActionCard {
  const status: StatusTriple = statusOf(ACTION_STATUSES, row.status);
  return {
    id: row.id,
    title: row.title,
    text: row.text,
    cta: row.cta,
    status: status.value,
    status_label: status.label,
    expires_at: row.expires_at,
    result: row.result,
  };
}

/** Records a proposed action of the user, waiting for their confirmation. */
export function proposeAction(
  db: Db,
  userId: number,
  action: ProposedAction,
  clock: Clock,
): ActionCard {
  const now = clock.now();
  const id = randomBytes(12).toString('base64url');
  db.prepare(
    `INSERT INTO agent_actions (id, user_id, kind, params, title, text, cta, status, created_at,
                                expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'menunggu', ?, ?)`,
  ).run(
    id,
    userId,
    action.kind,
    JSON.stringify(action.params),
    action.title,
    action.text,
    action.cta,
    now.toISOString(),
    new Date(now.getTime() + ACTION_LIFETIME_MS).toISOString(),
  );
  return cardOf(rowOf(db, id, userId)!);
}

function rowOf(db: Db, id: string, userId: number): ActionRow | undefined {
  return db
    .prepare<[string, number], ActionRow>(
      `SELECT id, user_id, kind, params, title, text, cta, status, result, expires_at
         FROM agent_actions WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId);
}

export type ActionOutcome =
  { ok: true; card: ActionCard } | { ok: false; status: 404; message: string };

export const ACTION_NOT_FOUND = 'Aksi tidak ditemukan.';
/** The result of an action confirmed too late; it stays the same on every later confirmation. */
export const EXPIRED =
  'Aksi ini sudah kedaluwarsa dan tidak dijalankan. Tanyakan lagi ke Dirad untuk membuat aksi baru.';

/** The start of the campus day, as stored instants are compared. */
function startOfCampusDay(clock: Clock): string {
  return instantOf(today(clock), '00:00', clock.timeZone).toISOString();
}

function decide(
  db: Db,
  row: ActionRow,
  status: ActionRow['status'],
  result: string | null,
  clock: Clock,
) {
  db.prepare(
    "UPDATE agent_actions SET status = ?, result = ?, decided_at = ? WHERE id = ? AND status = 'menunggu'",
  ).run(status, result, clock.now().toISOString(), row.id);
}

/**
 * Runs the user's action once. An action that is no longer waiting answers as it stands and does
 * nothing again; one past its time is marked expired and never runs, so every confirmation of it
 * answers with the same expired card.
 */
export function confirmAction(db: Db, asker: Asker, id: string, clock: Clock): ActionOutcome {
  return db
    .transaction((): ActionOutcome => {
      const row = rowOf(db, id, asker.userId);
      if (row === undefined) return { ok: false, status: 404, message: ACTION_NOT_FOUND };
      if (row.status !== 'menunggu') return { ok: true, card: cardOf(row) };
      if (row.expires_at <= clock.now().toISOString()) {
        decide(db, row, 'kedaluwarsa', EXPIRED, clock);
        return { ok: true, card: cardOf(rowOf(db, id, asker.userId)!) };
      }
      const outcome = run(db, asker, row, clock);
      decide(db, row, outcome.ok ? 'dijalankan' : 'gagal', outcome.result, clock);
      return { ok: true, card: cardOf(rowOf(db, id, asker.userId)!) };
    })
    .immediate();
}

/** Cancels a waiting action; one already decided answers as it stands. */
export function cancelAction(db: Db, asker: Asker, id: string, clock: Clock): ActionOutcome {
  return db
    .transaction((): ActionOutcome => {
      const row = rowOf(db, id, asker.userId);
      if (row === undefined) return { ok: false, status: 404, message: ACTION_NOT_FOUND };
      if (row.status === 'menunggu') decide(db, row, 'dibatalkan', null, clock);
      return { ok: true, card: cardOf(rowOf(db, id, asker.userId)!) };
    })
    .immediate();
}

type RunOutcome = { ok: boolean; result: string };

function run(db: Db, asker: Asker, row: ActionRow, clock: Clock): RunOutcome {
  const params = JSON.parse(row.params) as Record<string, unknown>;
  switch (row.kind) {
    case 'create_va':
      return createVa(db, asker, Number(params.invoiceId), String(params.bank), clock);
    case 'remind_advisor':
      return remindAdvisor(db, asker, Number(params.planId), clock);
    case 'remind_advisees':
      return remindAdvisees(db, asker, Number(params.semesterId), clock);
  }
}

function createVa(db: Db, asker: Asker, invoiceId: number, bank: string, clock: Clock): RunOutcome {
  if (asker.studentId === null) return { ok: false, result: 'Hanya untuk mahasiswa.' };
  const outcome = openVirtualAccount(db, asker.studentId, invoiceId, bank, clock);
  if (!outcome.ok) return { ok: false, result: outcome.message };
  const p = outcome.payment;
  return {
    ok: true,
    result: `Nomor VA ${bankOf(bank)?.name ?? bank.toUpperCase()}: ${p.va_number_formatted} · ${rupiah(p.amount)}. Lihat cara bayar di menu Keuangan.`,
  };
}

function remindAdvisor(db: Db, asker: Asker, planId: number, clock: Clock): RunOutcome {
  const plan = db
    .prepare<
      [number, number],
      {
        status: string;
        advisor_user_id: number | null;
        advisor: string | null;
        name: string;
        nim: string;
        semester: string;
      }
    >(
      `SELECT p.status, l.user_id AS advisor_user_id, l.name AS advisor, s.name, s.nim,
              se.name AS semester
         FROM study_plans p JOIN students s ON s.id = p.student_id
         JOIN semesters se ON se.id = p.semester_id
         LEFT JOIN lecturers l ON l.id = s.advisor_id
        WHERE p.id = ? AND p.student_id = ?`,
    )
    .get(planId, asker.studentId ?? -1);
  if (plan === undefined || plan.advisor_user_id === null) {
    return { ok: false, result: 'Dosen wali Anda tidak ditemukan.' };
  }
  if (plan.status !== 'diajukan') {
    return {
      ok: false,
      result: 'KRS Anda tidak lagi menunggu persetujuan; pengingat tidak dikirim.',
    };
  }
  // One reminder a day from each student, so that the advisor is not flooded.
  const sentToday = db
    .prepare<[number, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM agent_actions
        WHERE user_id = ? AND kind = 'remind_advisor' AND status = 'dijalankan' AND decided_at >= ?`,
    )
    .get(asker.userId, startOfCampusDay(clock));
  if ((sentToday?.n ?? 0) > 0) {
    return {
      ok: false,
      result: `Pengingat ke ${plan.advisor ?? 'dosen wali'} sudah dikirim hari ini; pengingat berikutnya bisa dikirim besok.`,
    };
  }
  notify(
    db,
    plan.advisor_user_id,
    {
      type: 'study_plan_reminder',
      title: 'Pengingat persetujuan KRS',
      body: `${plan.name} (${plan.nim}) menunggu persetujuan KRS ${plan.semester}.`,
    },
    clock,
  );
  return {
    ok: true,
    result: `Pengingat terkirim ke ${plan.advisor ?? 'dosen wali'}`.replace(/\.?$/, '.'),
  };
}

function remindAdvisees(db: Db, asker: Asker, semesterId: number, clock: Clock): RunOutcome {
  if (asker.lecturerId === null) return { ok: false, result: 'Hanya untuk dosen.' };
  const lecturer = db
    .prepare<[number], { name: string }>('SELECT name FROM lecturers WHERE id = ?')
    .get(asker.lecturerId);
  const semester = db
    .prepare<[number], { code: string; name: string }>(
      'SELECT code, name FROM semesters WHERE id = ?',
    )
    .get(semesterId);
  const info = semester === undefined ? null : semesterInfo(semester.code);
  if (semester === undefined || info === null) {
    return { ok: false, result: 'Semester tidak ditemukan.' };
  }
  const unsent = listAdvisees(db, {
    lecturerId: asker.lecturerId,
    semester: info,
    semesterId,
  }).filter((a) => UNSENT_STATUSES.includes(a.status.value));
  if (unsent.length === 0) {
    return {
      ok: true,
      result: 'Semua anak wali sudah mengajukan KRS; tidak ada pengingat yang perlu dikirim.',
    };
  }
  // Each advisee gets at most one reminder a day.
  const remindedToday = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM notifications
      WHERE user_id = ? AND type = 'study_plan_reminder' AND created_at >= ?`,
  );
  const userOf = db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM students WHERE id = ?',
  );
  const since = startOfCampusDay(clock);
  let sent = 0;
  for (const a of unsent) {
    const user = userOf.get(a.id);
    if (user === undefined || (remindedToday.get(user.user_id, since)?.n ?? 0) > 0) continue;
    notify(
      db,
      user.user_id,
      {
        type: 'study_plan_reminder',
        title: 'Pengingat pengisian KRS',
        body: `Dosen wali Anda, ${lecturer?.name ?? ''}, mengingatkan agar KRS ${semester.name} segera diisi dan diajukan.`,
      },
      clock,
    );
    sent += 1;
  }
  const skipped = unsent.length - sent;
  if (sent === 0) {
    return {
      ok: true,
      result: `Semua ${unsent.length} anak wali sudah diingatkan hari ini; pengingat berikutnya bisa dikirim besok.`,
    };
  }
  return {
    ok: true,
    result: `Pengingat terkirim ke ${sent} anak wali.${skipped > 0 ? ` ${skipped} lainnya sudah diingatkan hari ini.` : ''}`,
  };
}
