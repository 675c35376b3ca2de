/*
 * Drives the pull gesture with synthetic touch events on elements inside the area, which bubble up
 * to the listeners on its root. A refresh needs 84 px of pull after damping by 0.6, so the finger
 * has to travel 140 px.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyView } from './EmptyView';
import { PullToRefresh } from './PullToRefresh';
import { notificationsIcon } from '@/core/icons/notifications';

afterEach(cleanup);

/** A finger pulling from `fromY` down to `toY` on `target`, in a few moves. */
function pull(target: Element, fromY: number, toY: number): void {
  // The first move is already 20 px straight down, past the 6 px at which a touch becomes a pull.
  // The distance should be a multiple of 20, or the last move stops short of `toY`.
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: fromY }] });
  for (let y = fromY + 20; y <= toY; y += 20) {
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: y }] });
  }
  fireEvent.touchEnd(target, { touches: [] });
}

function deferred() {
  let resolve: () => void = () => undefined;
  // The executor runs synchronously, so `resolve` is the real one before the object is returned.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull at the top of an empty view and spins until the reload ends', async () => {
    const reload = deferred();
    const onRefresh = vi.fn(() => reload.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} testId="area">
        <EmptyView title="Belum ada notifikasi" icon={notificationsIcon} />
      </PullToRefresh>,
    );
    const area = screen.getByTestId('area');
    // 300 px of travel gives 180 damped, capped at 132, still over the trigger.
    pull(screen.getByText('Belum ada notifikasi'), 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(area.dataset.refreshing).toBe('true');

    // A second pull while the first runs does not start another load.
    pull(screen.getByText('Belum ada notifikasi'), 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise chain run on to the settling phase, which already drops
    // `data-refreshing`; the 200 ms settle timer need not fire.
    await act(async () => reload.resolve());
    expect(area.dataset.refreshing).toBeUndefined();
  });

  it('does nothing for a short pull, or when the content is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div data-testid="list">
          <p>row</p>
        </div>
      </PullToRefresh>,
    );
    const row = screen.getByText('row');
    // 60 px of travel gives 36 damped, under the trigger, so the indicator only settles back.
    pull(row, 100, 160);
    expect(onRefresh).not.toHaveBeenCalled();

    // The list's parent is the scroll container. The walk up from the row meets its `scrollTop` of
    // 120, so the touch is never tracked, however long the pull.
    const scroller = screen.getByTestId('list').parentElement;
    if (!scroller) throw new Error('no scroll container');
    scroller.scrollTop = 120;
    pull(row, 100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
