import type { Db } from '../db/index.js';

/**
 * Billing. Every semester a student gets the tuition invoice (UKT, kind "ukt") and sometimes other
 * fees. An invoice is paid by transfer to a virtual account that the server opens for one bank;
 * the bank's report of the transfer marks the invoice "lunas". The study plan of a semester opens
 * once the semester's tuition invoice is paid: that gate is always read from the invoice here,
 * never stored anywhere else.
 */

export interface BankInfo {
  code: string;
  name: string;
  /** First digits of the bank's virtual accounts for this campus. */
  prefix: string;
  /** Steps of a transfer to a virtual account at this bank; "{va}" and "{amount}" are filled in. */
  steps: string[];
}

/** The banks that open virtual accounts for the campus, in the order the app shows them. */
export const BANKS: BankInfo[] = [
  {
    code: 'bni',
    name: 'BNI',
    prefix: '8808',
    steps: [
      'Buka aplikasi BNI Mobile Banking, lalu masuk dengan User ID dan MPIN Anda.',
      'Pilih menu "Transfer", lalu "Virtual Account Billing".',
      'Masukkan nomor Virtual Account {va}.',
      'Periksa nama mahasiswa dan nominal {amount}, lalu pilih "Lanjut".',
      'Masukkan password transaksi. Di ATM BNI: "Menu Lain" › "Transfer" › "Virtual Account Billing".',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'bri',
    name: 'BRI',
    prefix: '8877',
    steps: [
      'Buka aplikasi BRImo, lalu masuk dengan username dan password Anda.',
      'Pilih menu "BRIVA", lalu "Tambah Transaksi Baru".',
      'Masukkan nomor BRIVA {va}.',
      'Pastikan nama mahasiswa dan nominal {amount} sudah benar, lalu pilih "Bayar".',
      'Masukkan PIN. Di ATM BRI: "Transaksi Lain" › "Pembayaran" › "Lainnya" › "BRIVA".',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'mandiri',
    name: 'Mandiri',
    prefix: '8950',
    steps: [
      "Buka aplikasi Livin' by Mandiri, lalu masuk dengan password Anda.",
      'Pilih menu "Bayar", lalu cari penyedia jasa "Rezudezuduv Erizira" atau "Pendidikan".',
      'Masukkan nomor Virtual Account {va}.',
      'Periksa rincian tagihan dan nominal {amount}, lalu pilih "Lanjut".',
      'Masukkan PIN. Di ATM Mandiri: "Bayar/Beli" › "Pendidikan", lalu masukkan nomor yang sama.',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'bsi',
    name: 'BSI',
    prefix: '9004',
    steps: [
      'Buka aplikasi BSI Mobile, lalu masuk dengan password Anda.',
      'Pilih menu "Bayar", lalu "Akademik".',
      'Pilih institusi "Rezudezuduv Erizira" dan masukkan nomor Virtual Account {va}.',
      'Periksa nama mahasiswa dan nominal {amount}, lalu pilih "Selanjutnya".',
      'Masukkan PIN. Di ATM BSI: "Bayar/Beli" › "Akademik", lalu masukkan nomor yang sama.',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
  {
    code: 'bca',
    name: 'BCA',
    prefix: '3901',
    steps: [
      'Buka aplikasi BCA mobile, lalu pilih "m-BCA" dan masukkan kode akses Anda.',
      'Pilih "m-Transfer", lalu "BCA Virtual Account".',
      'Masukkan nomor Virtual Account {va}.',
      'Periksa nama mahasiswa dan nominal {amount}, lalu pilih "OK".',
      'Masukkan PIN m-BCA. Di ATM BCA: "Transaksi Lainnya" › "Transfer" › "ke Rek BCA Virtual Account".',
      'Simpan bukti pembayaran. Status tagihan berubah menjadi lunas dalam beberapa menit.',
    ],
  },
];

export function bankOf(code: string): BankInfo | undefined {
  return BANKS.find((b) => b.code === code);
}

/**
 * The virtual account number of a student's invoice at a bank: the bank's prefix, the NIM and the
 * invoice's two-digit sequence among the student's invoices, digits only. The same invoice and
 * bank always give the same number, so a reissued account keeps the number the student may have
 * saved in the bank app.
 */
export function vaNumberOf(bank: BankInfo, nim: string, sequence: number): string {
  return `${bank.prefix}${nim.replace(/\D/g, '')}${String(sequence % 100).padStart(2, '0')}`;
}

/** "8808 2311 1020 4513": groups of four for reading aloud and typing. */
export function groupedVaNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * Whether the student's tuition invoice of the semester is paid. A student without a tuition
 * invoice of the semester has not paid it.
 */
export function isSemesterInvoicePaid(db: Db, studentId: number, semesterId: number): boolean {
  return (
    db
      .prepare<[number, number], { id: number }>(
        `SELECT id FROM invoices
          WHERE student_id = ? AND semester_id = ? AND kind = 'ukt' AND status = 'lunas' LIMIT 1`,
      )
      .get(studentId, semesterId) !== undefined
  );
}
