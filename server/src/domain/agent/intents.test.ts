import { describe, expect, it } from 'vitest';
import { understand } from './intents.js';
import { editDistance } from './language.js';

describe('the assistant’s reading of questions', () => {
  it.each([
    ['student', 'tagihan saya brp', 'tagihan'],
    ['student', 'Tagihan saya berapa?', 'tagihan'],
    ['student', 'tagihn ukt sy', 'tagihan'],
    ['student', 'buat va dong', 'tagihan'],
    ['student', 'jadwal besok', 'jadwal'],
    ['student', 'jdwl hr ini apa aja', 'jadwal'],
    ['student', 'ipk ku', 'nilai'],
    ['student', 'IPK-ku berapa?', 'nilai'],
    ['student', 'ips semester lalu', 'nilai'],
    ['student', 'krs udah disetujui?', 'krs'],
    ['student', 'KRS sy blm di acc wali', 'krs'],
    ['student', 'presensi IF707', 'presensi'],
    ['student', 'absen aku aman ga?', 'presensi'],
    ['student', 'kapan uts', 'agenda'],
    ['student', 'jadwal UAS kapan', 'agenda'],
    ['student', 'kalendr akademik', 'agenda'],
    ['student', 'halo dirad', 'bantuan'],
    ['student', 'siapa presiden pertama', 'lain'],
    ['student', 'asdfgh', 'lain'],
    ['lecturer', 'jadwal mengajar hari ini', 'mengajar'],
    ['lecturer', 'krs anak wali yang menunggu', 'perwalian'],
    ['lecturer', 'perwalian', 'perwalian'],
    ['lecturer', 'presensi kelas IF707', 'presensi'],
    ['lecturer', 'tagihan saya brp', 'lain'],
  ] as const)('%s: “%s” is %s', (role, text, intent) => {
    expect({ text, intent: understand(text, role).intent }).toEqual({ text, intent });
  });

  it('reads tomorrow and a course code however they are typed', () => {
    expect(understand('jadwal bsk', 'student').tomorrow).toBe(true);
    expect(understand('presensi if 707 gimana', 'student').courseCode).toBe('IF707');
  });

  it('counts a swap of two letters as one typo', () => {
    expect(editDistance('jadwla', 'jadwal')).toBe(1);
    expect(editDistance('tagihan', 'tagihna')).toBe(1);
    expect(editDistance('krs', 'ipk')).toBeGreaterThan(2);
  });
});
