/*
 * Checks how a list of steps becomes the stepper's message, its sent-back flag and the tab a tap
 * opens. Each table row holds a name, the steps and one expected object; a single test body runs
 * readSteps and feeds its current step to stepTab, so the two are pinned together.
 */
import { describe, expect, it } from 'vitest';
import { SemesterStep } from '@/data/models/responses/summary';
import { readSteps, stepTab } from './semesterStepper';

/**
 * Any key but tagihan and krs gets the label Persetujuan. The default detail, such as "krs
 * menunggu", serves steps whose text does not reach the message.
 */
const step = (key: string, state: string, detail = `${key} ${state}`) =>
  new SemesterStep(
    key,
    key === 'tagihan' ? 'Tagihan' : key === 'krs' ? 'Isi KRS' : 'Persetujuan',
    state,
    detail,
  );

describe('the semester stepper', () => {
  it.each([
    [
      'the invoice open',
      [
        step('tagihan', 'aktif', 'Bayar Rp4.500.000.'),
        step('krs', 'menunggu'),
        step('persetujuan', 'menunggu'),
      ],
      { message: 'Tagihan: Bayar Rp4.500.000.', sentBack: false, tab: 3 },
    ],
    [
      'sent back',
      [
        step('tagihan', 'selesai'),
        step('krs', 'selesai'),
        step('persetujuan', 'aktif', 'Dikembalikan oleh Dr. Z: kurangi SKS'),
      ],
      { message: 'Persetujuan: Dikembalikan oleh Dr. Z: kurangi SKS', sentBack: true, tab: 2 },
    ],
    [
      'waiting for the advisor',
      [
        step('tagihan', 'selesai'),
        step('krs', 'selesai'),
        step('persetujuan', 'aktif', 'Menunggu.'),
      ],
      { message: 'Persetujuan: Menunggu.', sentBack: false, tab: 2 },
    ],
    [
      'everything done',
      [step('tagihan', 'selesai'), step('krs', 'selesai'), step('persetujuan', 'selesai')],
      { message: 'KRS disetujui. Selamat berkuliah.', sentBack: false, tab: null },
    ],
    [
      'no step running and not all done',
      [step('tagihan', 'selesai', 'Lunas.'), step('krs', 'menunggu')],
      { message: 'Lunas.', sentBack: false, tab: null },
    ],
    ['no steps', [], { message: '', sentBack: false, tab: null }],
  ])('%s', (_, steps, expected) => {
    const r = readSteps(steps);
    // stepTab does not accept null, so a reading without a current step is recorded as tab null.
    expect({
      message: r.message,
      sentBack: r.sentBack,
      tab: r.current === null ? null : stepTab(r.current),
    }).toEqual(expected);
  });
});
