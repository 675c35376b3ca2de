/*
 * Checks `announce` together with the mounted regions on fake timers, since each text passes
 * through three steps: the region is emptied at once, filled after a short pause and emptied again
 * after `ANNOUNCE_KEEP_MS`. Timer steps run inside `act` so that the regions have rendered before
 * they are read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_KEEP_MS, LiveAnnouncer, announce, clearAnnouncements } from './LiveAnnouncer';

describe('LiveAnnouncer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<LiveAnnouncer />);
  });
  afterEach(() => {
    // The texts and the running count live in the module and outlast a test; raising the count
    // also makes timers still pending do nothing.
    clearAnnouncements();
    cleanup();
    vi.useRealTimers();
  });

  const polite = () => screen.getByRole('status');
  const alert = () => screen.getByRole('alert');

  it('is on the page, empty, before anything is said', () => {
    expect(polite().textContent).toBe('');
    expect(alert().textContent).toBe('');
  });

  it('puts a polite text into the status region, a failure into the alert region', () => {
    act(() => announce('Semua notifikasi ditandai dibaca.'));
    act(() => vi.advanceTimersByTime(100));
    expect(polite().textContent).toBe('Semua notifikasi ditandai dibaca.');
    expect(alert().textContent).toBe('');

    act(() => announce('Tidak ada koneksi internet.', { assertive: true }));
    act(() => vi.advanceTimersByTime(100));
    expect(alert().textContent).toBe('Tidak ada koneksi internet.');
  });

  it('empties the region before the same text again, so it is spoken again', () => {
    act(() => announce('Tersimpan'));
    act(() => vi.advanceTimersByTime(100));
    act(() => announce('Tersimpan'));
    // Read before the 50 ms refill pause has passed.
    expect(polite().textContent).toBe('');
    act(() => vi.advanceTimersByTime(100));
    expect(polite().textContent).toBe('Tersimpan');
  });

  it('clears a text after a while, not one said after it', () => {
    act(() => announce('Satu'));
    act(() => vi.advanceTimersByTime(100));
    // "Satu" is filled at 50 ms and due to be cleared at 7050. "Dua" is said at 6900 and filled at
    // 6950, so at 7200 the first clear has fired but found a newer id and left the text alone.
    act(() => vi.advanceTimersByTime(ANNOUNCE_KEEP_MS - 200));
    act(() => announce('Dua'));
    act(() => vi.advanceTimersByTime(300));
    expect(polite().textContent).toBe('Dua');
    act(() => vi.advanceTimersByTime(ANNOUNCE_KEEP_MS));
    expect(polite().textContent).toBe('');
  });
});
