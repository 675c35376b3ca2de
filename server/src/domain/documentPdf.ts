/*
 * Prints a student's grade report, transcript or study plan as a PDF held in memory.
 * `renderDocument` reads the current records, turns them into rows of text and draws them top to
 * bottom on a new `Sheet`, whose `finish` gives the bytes. The sheet's methods share the vertical
 * position `y`: they draw at it and then move it below what they drew, so the order of the calls
 * is the order on paper. Figures come from the results and schedule modules or from queries here,
 * and a null result means that a needed record was not found.
 */
import type PDFKitDocument from 'pdfkit';
import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import type { DocumentType } from './documents.js';
import { semesterDetail, transcript } from './results.js';
import type { GradeRowObject } from './results.js';
import { slotSummary, studentSchedule } from './schedule.js';
import { campusNow, localTime, longDate } from './time.js';

/** The university's name on every letterhead. */
export const INSTITUTION = 'Rezudezuduv Erizira';
const ADDRESS = 'Jl. Raya Kampus Erizira No. 1, Kota Erizira · www.rezudezuduv.ac.id';

/** Two decimals with a decimal comma, "—" without a value. */
function gpaText(value: number | null): string {
  // Only null prints the dash; an average of 0 is a value and prints as "0,00", and 3.456 prints
  // as "3,46".
  return value === null ? '—' : value.toFixed(2).replace('.', ',');
}

/**
 * The student's data shared by the three documents. `program` already includes the degree, and the
 * nullable names leave the identity line or the signature to choose what stands in for them.
 */
interface StudentHeader {
  nim: string;
  name: string;
  program: string;
  faculty: string;
  advisor: string | null;
  /** The head of the study programme, who signs the transcript; null while none is named. */
  head: string | null;
  entryYear: number;
}

/**
 * Reads the student in one query. The advisor and the head are left joins, so a student without
 * either still gets a row with null there, while the inner join on the programme makes a student
 * without one count as not found.
 */
function studentHeader(db: Db, studentId: number): StudentHeader | null {
  const row = db
    .prepare<
      [number],
      {
        nim: string;
        name: string;
        program: string;
        degree: string;
        faculty: string;
        advisor: string | null;
        head: string | null;
        entry_year: number;
      }
    >(
      `SELECT s.nim, s.name, p.name AS program, p.degree, p.faculty, l.name AS advisor,
              h.name AS head, s.entry_year
         FROM students s
         JOIN study_programs p ON p.id = s.program_id
         LEFT JOIN lecturers l ON l.id = s.advisor_id
         LEFT JOIN study_program_heads ph ON ph.program_id = p.id
         LEFT JOIN lecturers h ON h.id = ph.lecturer_id
        WHERE s.id = ?`,
    )
    .get(studentId);
  if (row === undefined) return null;
  return {
    nim: row.nim,
    name: row.name,
    program: `${row.degree} ${row.program}`,
    faculty: row.faculty,
    advisor: row.advisor,
    head: row.head,
    entryYear: row.entry_year,
  };
}

/**
 * `width` is a share, not points: `table` scales the widths of all columns together until they
 * fill the line. A column without `align` is set to the left.
 */
interface Column {
  title: string;
  width: number;
  align?: 'left' | 'center' | 'right';
}

/**
 * The import of pdfkit above is for types only and is erased at build time, so naming the class
 * here does not load the library.
 */
type PdfDocumentClass = typeof PDFKitDocument;

/**
 * pdfkit (with its font tables and decoders), loaded by the first document printed rather than at
 * start: it is the largest library of the server and most of its days pass without a printout.
 */
let pdfKit: Promise<PdfDocumentClass> | undefined;
/**
 * The promise itself is kept, not the loaded class, so documents asked for while the first import
 * is still running wait for that same import.
 */
const loadPdfKit = () => (pdfKit ??= import('pdfkit').then((module) => module.default));

/** Writes pages with a running position; every element is real text, so the PDF is searchable. */
class Sheet {
  readonly doc: PDFKit.PDFDocument;
  private readonly left = 56;
  private readonly right: number;
  private y = 56;

  /**
   * pdfkit opens the first page at once, and the right edge is taken from that page, so the
   * document has to exist before `right` is set. A4 is 595.28 points wide, which leaves a line of
   * 483.28.
   */
  constructor(PDFDocument: PdfDocumentClass, title: string, subject: string) {
    this.doc = new PDFDocument({
      size: 'A4',
      margin: 56,
      info: { Title: title, Subject: subject, Author: INSTITUTION, Creator: 'Diruza' },
    });
    this.right = this.doc.page.width - 56;
  }

  get width(): number {
    return this.right - this.left;
  }

  /**
   * Moves to a new page when `height` more points would pass the lower limit, and tells whether it
   * did. A4 is 841.89 points high, so the limit is near 778: 40 points asked for at 750 start a
   * new page at 56. The limit lies 8 points above pdfkit's own bottom margin, so that an element
   * which fits is not broken by pdfkit, which would leave `y` pointing at the wrong page.
   */
  private ensure(height: number): boolean {
    if (this.y + height <= this.doc.page.height - 64) return false;
    this.doc.addPage();
    this.y = 56;
    return true;
  }

  /**
   * Only the first text gets a position; the next two follow at pdfkit's own cursor, which is why
   * `y` is taken back from `d.y` before the two rules are drawn.
   */
  letterhead(faculty: string): void {
    const d = this.doc;
    d.font('Helvetica-Bold').fontSize(16).fillColor('#1E3A8A');
    d.text(INSTITUTION.toUpperCase(), this.left, this.y, { width: this.width, align: 'center' });
    d.font('Helvetica').fontSize(10).fillColor('#111827');
    d.text(faculty, { width: this.width, align: 'center' });
    d.fontSize(8.5).fillColor('#4B5563');
    d.text(ADDRESS, { width: this.width, align: 'center' });
    this.y = d.y + 8;
    d.moveTo(this.left, this.y).lineTo(this.right, this.y).lineWidth(1.5).stroke('#1E3A8A');
    d.moveTo(this.left, this.y + 3)
      .lineTo(this.right, this.y + 3)
      .lineWidth(0.5)
      .stroke('#1E3A8A');
    this.y += 18;
  }

  title(text: string, subtitle: string | null): void {
    const d = this.doc;
    d.font('Helvetica-Bold').fontSize(13).fillColor('#111827');
    d.text(text, this.left, this.y, { width: this.width, align: 'center' });
    if (subtitle !== null) {
      d.font('Helvetica').fontSize(10.5).text(subtitle, { width: this.width, align: 'center' });
    }
    this.y = d.y + 14;
  }

  /** Label-value lines in two columns of pairs. */
  identity(pairs: [string, string][]): void {
    const d = this.doc;
    d.fontSize(10).fillColor('#111827');
    // Label, colon and value start at the same `y`, and the value is drawn last, so a value that
    // wraps pushes the next pair down. A label that wraps would not, so labels must fit in 110
    // points. No page check is made here: the block is meant to follow the title on the first
    // page.
    for (const [label, value] of pairs) {
      d.font('Helvetica').text(label, this.left, this.y, { width: 110 });
      d.text(':', this.left + 110, this.y, { width: 10 });
      d.font('Helvetica-Bold').text(value, this.left + 122, this.y, { width: this.width - 122 });
      this.y = d.y + 3;
    }
    this.y += 10;
  }

  heading(text: string): void {
    // 40 points hold the heading and a one-line header row of the table after it, about 35
    // together, so a heading is not left alone at the foot of a page.
    this.ensure(40);
    const d = this.doc;
    d.font('Helvetica-Bold').fontSize(10.5).fillColor('#1E3A8A');
    d.text(text, this.left, this.y, { width: this.width });
    this.y = d.y + 4;
  }

  /**
   * Draws the header and then the rows, each as high as its tallest cell. Cells are matched to
   * columns by position, so every row must list its cells in the order of `columns`.
   */
  table(columns: Column[], rows: string[][]): void {
    const d = this.doc;
    // The widths of `GRADE_COLUMNS` add up to 450, so on a line of 483.28 the scale is about 1.074
    // and the course column of 210 becomes about 225.5 points.
    const scale = this.width / columns.reduce((sum, c) => sum + c.width, 0);
    const widths = columns.map((c) => c.width * scale);
    const drawRow = (cells: string[], header: boolean) => {
      d.font(header ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
      // Measured after the font is set, because the wrapping depends on it, and with the same 8
      // points of padding taken off the width as when the text is drawn.
      const height =
        Math.max(
          ...cells.map((cell, i) => d.heightOfString(cell, { width: (widths[i] ?? 0) - 8 })),
        ) + 8;
      // A data row that opens a new page draws the column titles there first, and that nested call
      // moves `y` below them. The `!header` test keeps a header row that itself opened a page from
      // drawing the titles twice.
      if (this.ensure(height) && !header)
        drawRow(
          columns.map((c) => c.title),
          true,
        );
      if (header) d.rect(this.left, this.y, this.width, height).fill('#E5E7EB');
      // Filling the grey box also changes the current fill colour, which text uses, so the text
      // colour is set after it.
      d.fillColor('#111827');
      let x = this.left;
      cells.forEach((cell, i) => {
        const w = widths[i] ?? 0;
        d.text(cell, x + 4, this.y + 4, { width: w - 8, align: columns[i]?.align ?? 'left' });
        x += w;
      });
      // The row's own height moves `y`, not pdfkit's cursor, which stands below the last cell
      // drawn and not below the tallest.
      this.y += height;
      d.moveTo(this.left, this.y).lineTo(this.right, this.y).lineWidth(0.5).stroke('#9CA3AF');
    };
    drawRow(
      columns.map((c) => c.title),
      true,
    );
    for (const row of rows) drawRow(row, false);
    this.y += 10;
  }

  summary(pairs: [string, string][]): void {
    // Reserves 16 points a pair, a little more than a one-line pair takes, so the block stays on
    // one page: four pairs ask for 72.
    this.ensure(pairs.length * 16 + 8);
    const d = this.doc;
    d.fontSize(10).fillColor('#111827');
    for (const [label, value] of pairs) {
      d.font('Helvetica').text(label, this.left, this.y, { width: 220 });
      d.font('Helvetica-Bold').text(value, this.left + 220, this.y, { width: this.width - 220 });
      this.y = d.y + 3;
    }
    this.y += 10;
  }

  /**
   * Fills the right half of the line. The 110 points keep date, role and name on one page, with a
   * gap of 42 for the handwritten signature; without a name that line stays blank.
   */
  signature(place: string, date: string, role: string, name: string | null): void {
    this.ensure(110);
    const d = this.doc;
    const x = this.left + this.width / 2;
    const w = this.width / 2;
    d.font('Helvetica').fontSize(10).fillColor('#111827');
    d.text(`${place}, ${date}`, x, this.y, { width: w });
    d.text(role, x, d.y, { width: w });
    d.font('Helvetica-Bold').text(name ?? '', x, d.y + 42, { width: w });
    this.y = d.y + 16;
  }

  footnote(text: string): void {
    this.ensure(30);
    this.doc.font('Helvetica-Oblique').fontSize(8).fillColor('#4B5563');
    this.doc.text(text, this.left, this.y, { width: this.width });
    this.y = this.doc.y + 6;
  }

  /**
   * Ends the document and collects its bytes. The listeners are attached before `end`, and nothing
   * can be drawn afterwards, so this is the last call on a sheet.
   */
  finish(): Promise<Buffer> {
    const d = this.doc;
    const chunks: Buffer[] = [];
    return new Promise((resolve, reject) => {
      d.on('data', (chunk: Buffer) => chunks.push(chunk));
      d.on('end', () => resolve(Buffer.concat(chunks)));
      d.on('error', reject);
      d.end();
    });
  }
}

const GRADE_COLUMNS: Column[] = [
  { title: 'No', width: 28, align: 'center' },
  { title: 'Kode', width: 56 },
  { title: 'Mata kuliah', width: 210 },
  { title: 'SKS', width: 34, align: 'center' },
  { title: 'Nilai', width: 38, align: 'center' },
  { title: 'Bobot', width: 40, align: 'center' },
  { title: 'Mutu', width: 44, align: 'center' },
];

/**
 * Cells follow the order of `GRADE_COLUMNS`. The last one is points times credits: 3.5 points for
 * 3 credits prints "10,50". Numbering starts at 1 in each call, so it restarts for every group of
 * the transcript.
 */
function gradeRows(grades: readonly GradeRowObject[]): string[][] {
  return grades.map((f, i) => [
    String(i + 1),
    f.code,
    f.course,
    String(f.credits),
    f.letter,
    f.points.toFixed(2).replace('.', ','),
    (f.points * f.credits).toFixed(2).replace('.', ','),
  ]);
}

function identityOf(s: StudentHeader, extra: [string, string][]): [string, string][] {
  return [
    ['Nama', s.name],
    ['NIM', s.nim],
    ['Program studi', s.program],
    ['Dosen wali', s.advisor ?? '—'],
    ...extra,
  ];
}

const NOTE =
  'Dokumen ini dibuat otomatis oleh sistem informasi akademik dari data yang tercatat pada tanggal cetak.';

export interface RenderedDocument {
  pdf: Buffer;
  filename: string;
}

/**
 * Renders a document of the student from the current records; null when the records it needs
 * are gone (the caller has already checked that the student may have it).
 */
export async function renderDocument(
  db: Db,
  studentId: number,
  type: DocumentType,
  code: string,
  clock: Clock,
): Promise<RenderedDocument | null> {
  // Read before pdfkit is loaded, so an unknown student costs no import.
  const student = studentHeader(db, studentId);
  if (student === null) return null;
  // From here to `finish` nothing is awaited, so the reads of a branch run in one stretch and no
  // other request in this process can change the records between them.
  const PDFDocument = await loadPdfKit();
  const today = longDate(campusNow(clock).date);
  const place = 'Kota Erizira';

  if (type === 'khs') {
    // The figures are the KHS answer's own, so the paper and the app never differ.
    const outcome = semesterDetail(db, studentId, code);
    if (!outcome.ok) return null;
    const khs = outcome.detail;
    const sheet = new Sheet(
      PDFDocument,
      `KHS ${student.nim} ${khs.semester.name}`,
      `Kartu Hasil Studi ${student.nim}`,
    );
    sheet.letterhead(student.faculty);
    sheet.title('KARTU HASIL STUDI (KHS)', `Semester ${khs.semester.name}`);
    sheet.identity(identityOf(student, []));
    sheet.table(GRADE_COLUMNS, gradeRows(khs.grades));
    sheet.summary([
      ['Jumlah SKS semester ini', String(khs.credits)],
      ['Indeks Prestasi Semester (IPS)', gpaText(khs.gpa)],
      ['Indeks Prestasi Kumulatif (IPK)', gpaText(khs.cumulative_gpa)],
      [
        'Batas SKS semester berikutnya',
        khs.next_credit_limit === null ? '—' : `${khs.next_credit_limit} SKS`,
      ],
    ]);
    sheet.signature(place, today, 'Dosen wali,', student.advisor);
    sheet.footnote(NOTE);
    return { pdf: await sheet.finish(), filename: `KHS-${student.nim}-${khs.semester.code}.pdf` };
  }

  if (type === 'transkrip') {
    const t = transcript(db, studentId);
    const sheet = new Sheet(
      PDFDocument,
      `Transkrip ${student.nim}`,
      `Transkrip nilai sementara ${student.nim}`,
    );
    sheet.letterhead(student.faculty);
    sheet.title('TRANSKRIP NILAI SEMENTARA', null);
    sheet.identity(identityOf(student, [['Angkatan', String(student.entryYear)]]));
    for (const group of t.groups) {
      sheet.heading(`Semester ${group.level}`);
      sheet.table(GRADE_COLUMNS, gradeRows(group.courses));
    }
    sheet.summary([
      ['Jumlah SKS lulus', String(t.credits)],
      ['Indeks Prestasi Kumulatif (IPK)', gpaText(t.gpa)],
      ['Predikat', t.predicate ?? '—'],
    ]);
    sheet.signature(place, today, 'Ketua Program Studi,', student.head);
    sheet.footnote(
      `${NOTE} Transkrip sementara bukan pengganti transkrip akademik resmi saat kelulusan.`,
    );
    return { pdf: await sheet.finish(), filename: `Transkrip-${student.nim}.pdf` };
  }

  // What remains is the study plan. The approved status is part of the query, so a plan no longer
  // approved when the link is opened gives null, and the fixed "Disetujui" below holds for
  // whatever is printed.
  const plan = db
    .prepare<
      [number, string],
      {
        id: number;
        semester_id: number;
        name: string;
        decided_at: string | null;
        decider: string | null;
      }
    >(
      `SELECT p.id, p.semester_id, se.name, p.decided_at, l.name AS decider
         FROM study_plans p
         JOIN semesters se ON se.id = p.semester_id
         LEFT JOIN lecturers l ON l.id = p.decided_by
        WHERE p.student_id = ? AND se.code = ? AND p.status = 'disetujui'`,
    )
    .get(studentId, code);
  if (plan === undefined) return null;
  const items = db
    .prepare<
      [number],
      {
        class_id: number;
        code: string;
        course: string;
        section: string;
        credits: number;
        lecturer: string;
      }
    >(
      `SELECT c.id AS class_id, co.code, co.name AS course, c.name AS section, co.credits,
              l.name AS lecturer
         FROM study_plan_items i
         JOIN classes c ON c.id = i.class_id
         JOIN courses co ON co.id = c.course_id
         JOIN lecturers l ON l.id = c.lecturer_id
        WHERE i.plan_id = ?
        ORDER BY co.code, c.name`,
    )
    .all(plan.id);
  // Read once for the whole semester and then filtered by class for each row; a class whose
  // summary is empty shows a dash.
  const slots = studentSchedule(db, studentId, plan.semester_id);
  const sheet = new Sheet(
    PDFDocument,
    `KRS ${student.nim} ${plan.name}`,
    `Kartu Rencana Studi ${student.nim}`,
  );
  sheet.letterhead(student.faculty);
  sheet.title('KARTU RENCANA STUDI (KRS)', `Semester ${plan.name}`);
  // The approval time is turned into campus time before its date is taken: 20:00 UTC is already
  // 03:00 of the next day in a zone seven hours ahead.
  sheet.identity(
    identityOf(student, [
      ['Status', 'Disetujui'],
      [
        'Disetujui pada',
        plan.decided_at === null
          ? '—'
          : longDate(localTime(new Date(plan.decided_at), clock.timeZone).date),
      ],
    ]),
  );
  sheet.table(
    [
      { title: 'No', width: 26, align: 'center' },
      { title: 'Kode', width: 52 },
      { title: 'Mata kuliah', width: 144 },
      { title: 'Kelas', width: 40, align: 'center' },
      { title: 'SKS', width: 30, align: 'center' },
      { title: 'Dosen', width: 118 },
      { title: 'Jadwal', width: 110 },
    ],
    items.map((item, i) => [
      String(i + 1),
      item.code,
      item.course,
      item.section,
      String(item.credits),
      item.lecturer,
      slotSummary(slots.filter((s) => s.class_id === item.class_id)) || '—',
    ]),
  );
  // Summed from the rows just printed, so the total matches the table; a plan without classes
  // gives 0.
  sheet.summary([['Jumlah SKS', String(items.reduce((s, i) => s + i.credits, 0))]]);
  // The lecturer who decided the plan signs it, even if the student has another advisor by now;
  // the current advisor stands in only when no decider is recorded.
  sheet.signature(place, today, 'Dosen wali,', plan.decider ?? student.advisor);
  sheet.footnote(NOTE);
  return { pdf: await sheet.finish(), filename: `KRS-${student.nim}-${code}.pdf` };
}
