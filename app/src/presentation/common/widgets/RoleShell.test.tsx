import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RoleShell, type ShellTab } from './RoleShell';
import { ShellChannel, useRefreshOnTab } from './shellChannel';
import { homeIcon } from '@/core/icons/home';

const channel = new ShellChannel();
const shown: number[] = [];
const built: string[] = [];
const renders: string[] = [];

function CountingTab({ name, index }: { name: string; index: number }) {
  renders.push(name);
  const [mounted] = useState(() => built.push(name));
  useRefreshOnTab(channel, index, () => shown.push(index));
  useEffect(() => void mounted, [mounted]);
  return <p>{name}</p>;
}

const tabs: ShellTab[] = ['Satu', 'Dua', 'Tiga'].map((label, index) => ({
  label,
  icon: homeIcon,
  testId: `nav-${label}`,
  build: () => <CountingTab name={label} index={index} />,
}));

describe('RoleShell', () => {
  it('builds tabs on first visit, keeps them, and tells a tab about returns only', () => {
    render(<RoleShell channel={channel} tabs={tabs} testId="shell" />);
    expect(built).toEqual(['Satu']);

    fireEvent.click(screen.getByTestId('nav-Dua'));
    expect(built).toEqual(['Satu', 'Dua']);
    expect(shown).toEqual([]);

    fireEvent.click(screen.getByTestId('nav-Satu'));
    fireEvent.click(screen.getByTestId('nav-Dua'));
    expect(shown).toEqual([0, 1]);
    expect(built).toEqual(['Satu', 'Dua']);

    // Tapping the tab already shown changes nothing.
    fireEvent.click(screen.getByTestId('nav-Dua'));
    expect(shown).toEqual([0, 1]);
  });

  it('follows goTo, also twice to the same tab with a move in between', () => {
    render(<RoleShell channel={channel} tabs={tabs} testId="shell" />);
    act(() => channel.goTo(2));
    expect(channel.selected.value).toBe(2);
    fireEvent.click(screen.getByTestId('nav-Satu'));
    act(() => channel.goTo(2));
    expect(channel.selected.value).toBe(2);
    expect(screen.getByTestId('tab-pane-2').hasAttribute('inert')).toBe(false);
  });

  it('renders only the tab it builds when switching, not the ones built before', () => {
    renders.length = 0;
    render(<RoleShell channel={channel} tabs={tabs} testId="shell" />);
    fireEvent.click(screen.getByTestId('nav-Dua'));
    fireEvent.click(screen.getByTestId('nav-Tiga'));
    fireEvent.click(screen.getByTestId('nav-Satu'));
    expect(renders).toEqual(['Satu', 'Dua', 'Tiga']);
  });
});
