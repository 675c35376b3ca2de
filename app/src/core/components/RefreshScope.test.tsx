/*
 * Tests reloading without the pull gesture at two levels: the registry alone, fed with hand-made
 * areas, and the button in a scope that holds a real `PullToRefresh`. A registration goes from an
 * area into the registry of its scope and on to the scopes around it. A press comes back the other
 * way, through `refreshShown` to the areas whose element is on the page. The component tests
 * therefore need the area to be mounted and registered before there is a button to press.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';
import { RefreshButton, RefreshRegistry, RefreshScope, type Refresher } from './RefreshScope';

afterEach(cleanup);

/**
 * The counter sits on the returned object itself, so a test reads the current count after each
 * refresh. With `shown` false the element exists but is not connected to the document, which is
 * enough for the registry to pass it over.
 */
function area(shown: boolean): Refresher & { calls: number } {
  const el = document.createElement('div');
  if (shown) document.body.append(el);
  const entry = {
    calls: 0,
    element: () => el,
    refresh: () => {
      entry.calls += 1;
    },
  };
  return entry;
}

describe('RefreshRegistry', () => {
  it('refreshes the areas on the page only, and says whether there was one', () => {
    const registry = new RefreshRegistry();
    const on = area(true);
    const off = area(false);
    registry.add(on);
    registry.add(off);
    expect(registry.refreshShown()).toBe(true);
    expect([on.calls, off.calls]).toEqual([1, 0]);
    // Detaching the element does not unregister the area: it is still in the list, but the filter
    // drops it, so the result turns false.
    on.element()?.remove();
    expect(registry.refreshShown()).toBe(false);
  });

  it('registers an area in every scope around it, and removes it from all', () => {
    const outer = new RefreshRegistry();
    const inner = new RefreshRegistry(outer);
    const a = area(true);
    const remove = inner.add(a);
    expect(outer.registered.value).toEqual([a]);
    expect(inner.registered.value).toEqual([a]);
    // The one function returned by the inner scope clears both lists, because it also calls the
    // remover it got from the parent.
    remove();
    expect(outer.registered.value).toEqual([]);
    expect(inner.registered.value).toEqual([]);
  });
});

describe('RefreshButton', () => {
  it('shows only while its scope has a pull-to-refresh area, and starts its refresh', async () => {
    // The promise executor assigns `finish` when `onRefresh` is called, so the test decides how
    // long the refresh runs.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { rerender } = render(
      <RefreshScope>
        <RefreshButton />
      </RefreshScope>,
    );
    expect(screen.queryByRole('button', { name: 'Muat ulang' })).toBeNull();

    rerender(
      <RefreshScope>
        <RefreshButton />
        <PullToRefresh onRefresh={onRefresh} testId="area">
          <p>isi</p>
        </PullToRefresh>
      </RefreshScope>,
    );
    // The area registers in an effect, after the render that mounts it, so the button only comes
    // with a later render.
    const button = await screen.findByRole('button', { name: 'Muat ulang' });
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('area').getAttribute('aria-busy')).toBe('true');
    // A second press while the refresh runs starts no other.
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the settled promise and the state updates that follow it run before
    // `aria-busy` is read.
    await act(async () => finish());
    expect(screen.getByTestId('area').getAttribute('aria-busy')).toBeNull();
  });

  it('does nothing for an area whose gesture is off', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <RefreshScope>
        <RefreshButton />
        <PullToRefresh onRefresh={onRefresh} disabled>
          <p>isi</p>
        </PullToRefresh>
      </RefreshScope>,
    );
    // A disabled area still registers, so the button is there to press; it is the refresh itself
    // that is not started.
    fireEvent.click(await screen.findByRole('button', { name: 'Muat ulang' }));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
