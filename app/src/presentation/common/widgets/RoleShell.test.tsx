/*
 * Checks how `RoleShell` builds, keeps and switches its tabs, through tabs that log what happens
 * to them. The channel and the logs are shared by the tests in this module, and `CountingTab`
 * writes to a different log on each render, mount, effect run and reported return, so a test can
 * tell these apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RoleShell, type ShellTab } from './RoleShell';
import { ShellChannel, useRefreshOnTab } from './shellChannel';
import { homeIcon } from '@/core/icons/home';

const channel = new ShellChannel();
const shown: number[] = [];
const built: string[] = [];
const renders: string[] = [];
/** The tabs whose effects have run (their listeners are attached). */
const live: string[] = [];

function CountingTab({ name, index }: { name: string; index: number }) {
  // Runs in the render body, so it counts each render and not just the first.
  renders.push(name);
  // The state initialiser runs once per mounted instance, so a tab that was thrown away and built
  // again would appear twice in `built`.
  const [mounted] = useState(() => built.push(name));
  useRefreshOnTab(channel, index, () => shown.push(index));
  useEffect(() => void mounted, [mounted]);
  useEffect(() => {
    live.push(name);
  }, [name]);
  return <p>{name}</p>;
}

const tabs: ShellTab[] = ['Satu', 'Dua', 'Tiga'].map((label, index) => ({
  label,
  icon: homeIcon,
  testId: `nav-${label}`,
  title: label,
  build: () => <CountingTab name={label} index={index} />,
}));

/** Taps a tab's button and waits until its pane is shown, with its screen's effects run. */
async function tap(label: string, index: number): Promise<void> {
  fireEvent.click(screen.getByTestId(`nav-${label}`));
  await waitFor(() => {
    expect(screen.getByTestId(`tab-pane-${index}`).hasAttribute('inert')).toBe(false);
    // An inactive pane is `inert`, but losing that is not enough: the return listener is attached
    // in an effect, so the tab's effects are awaited too.
    expect(live).toContain(label);
  });
}

describe('RoleShell', () => {
  it('builds tabs on first visit, keeps them, and tells a tab about returns only', async () => {
    render(<RoleShell channel={channel} tabs={tabs} testId="shell" />);
    expect(built).toEqual(['Satu']);

    await tap('Dua', 1);
    expect(built).toEqual(['Satu', 'Dua']);
    // A first visit is no return, so opening 'Dua' has told nobody.
    expect(shown).toEqual([]);

    await tap('Satu', 0);
    await tap('Dua', 1);
    // Going back to 'Satu' logs 0 and then back to 'Dua' logs 1.
    await waitFor(() => expect(shown).toEqual([0, 1]));
    expect(built).toEqual(['Satu', 'Dua']);

    // Tapping the tab already shown changes nothing: the next return is the only one told.
    fireEvent.click(screen.getByTestId('nav-Dua'));
    await tap('Satu', 0);
    // Had the repeated tap counted as a return, another 1 would stand before the last 0.
    await waitFor(() => expect(shown).toEqual([0, 1, 0]));
  });

  it('answers a first tap with the bar at once, and builds the tab after the next frame', async () => {
    render(<RoleShell channel={channel} tabs={tabs} testId="shell" />);
    fireEvent.click(screen.getByTestId('nav-Tiga'));
    expect(screen.getByTestId('nav-Tiga').getAttribute('aria-current')).toBe('page');
    const pane = screen.getByTestId('tab-pane-2');
    // Read without waiting: the bar has already moved, while the new pane is still empty and the
    // old one still usable.
    expect(pane.textContent).toBe('');
    expect(screen.getByTestId('tab-pane-0').hasAttribute('inert')).toBe(false);

    await waitFor(() => expect(pane.textContent).toBe('Tiga'));
    expect(pane.hasAttribute('inert')).toBe(false);
    expect(channel.selected.value).toBe(2);
  });

  it('follows goTo, also twice to the same tab with a move in between', async () => {
    render(<RoleShell channel={channel} tabs={tabs} testId="shell" />);
    act(() => channel.goTo(2));
    await waitFor(() => expect(channel.selected.value).toBe(2));
    await tap('Satu', 0);
    act(() => channel.goTo(2));
    // No wait is needed this time, as the tab was built by the first `goTo` and can be shown at
    // once.
    expect(channel.selected.value).toBe(2);
    expect(screen.getByTestId('tab-pane-2').hasAttribute('inert')).toBe(false);
  });

  it('renders only the tab it builds when switching, not the ones built before', async () => {
    // Empties the array in place, since `CountingTab` writes to this same one and earlier tests
    // have filled it.
    renders.length = 0;
    render(<RoleShell channel={channel} tabs={tabs} testId="shell" />);
    await tap('Dua', 1);
    await tap('Tiga', 2);
    await tap('Satu', 0);
    // The return to 'Satu' adds no fourth entry, so a kept tab is shown again without a render.
    expect(renders).toEqual(['Satu', 'Dua', 'Tiga']);
  });
});
