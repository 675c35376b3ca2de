import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { useListenable } from '@/core/bloc/react';
import { refreshIcon } from '@/core/icons/refresh';
import { IconButton } from './IconButton';

/*
 * A reload without the gesture: every pull-to-refresh area registers itself with the scopes
 * around it (a page, the offline banner's shell), and a "Muat ulang" button of the scope starts
 * the same refresh as a pull on the area that is on screen. Keyboard and switch users reload a
 * screen this way.
 */

/** One pull-to-refresh area. */
export type Refresher = {
  /** The area's element (visible or not: a kept tab, a covered page). */
  readonly element: () => Element | null;
  /** Starts the refresh, with its indicator, as a completed pull does. */
  readonly refresh: () => void;
};

function shown(el: Element | null): boolean {
  if (!el || !el.isConnected) return false;
  // Older engines (and the test DOM) without `checkVisibility`: counted as shown.
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : true;
}

/** The areas of one scope (its own and those of scopes inside it). */
export class RefreshRegistry {
  private readonly areas = new ValueNotifier<readonly Refresher[]>([]);

  constructor(private readonly parent: RefreshRegistry | null = null) {}

  /** Adds an area here and in every scope around; the returned function removes it. */
  add(area: Refresher): () => void {
    this.areas.value = [...this.areas.value, area];
    const removeAbove = this.parent?.add(area);
    return () => {
      this.areas.value = this.areas.value.filter((a) => a !== area);
      removeAbove?.();
    };
  }

  /** The areas registered now (the button is shown while there is one). */
  get registered(): ValueNotifier<readonly Refresher[]> {
    return this.areas;
  }

  /** Refreshes the areas on screen; false when none is. */
  refreshShown(): boolean {
    const on = this.areas.value.filter((a) => shown(a.element()));
    for (const area of on) area.refresh();
    return on.length > 0;
  }
}

const RefreshContext = createContext<RefreshRegistry | null>(null);

/** A scope of its own for what is inside (a page, a shell's tabs). */
export function RefreshScope({ children }: { children: ReactNode }) {
  const parent = useContext(RefreshContext);
  const [registry] = useState(() => new RefreshRegistry(parent));
  return <RefreshContext.Provider value={registry}>{children}</RefreshContext.Provider>;
}

/** The scope around the caller (null: none). */
export function useRefreshScope(): RefreshRegistry | null {
  return useContext(RefreshContext);
}

/** Registers a pull-to-refresh area with the scopes around it while it is mounted. */
export function useRefreshArea(area: Refresher): void {
  const registry = useContext(RefreshContext);
  useEffect(() => registry?.add(area), [registry, area]);
}

/** The "Muat ulang" icon button of the scope: shown only while the scope has an area. */
export function RefreshButton({ color }: { color?: string }) {
  const registry = useContext(RefreshContext);
  const fallback = useState(() => new ValueNotifier<readonly Refresher[]>([]))[0];
  const areas = useListenable(registry?.registered ?? fallback);
  if (!registry || areas.length === 0) return null;
  return (
    <IconButton
      icon={refreshIcon}
      label="Muat ulang"
      color={color ?? 'currentColor'}
      onClick={() => registry.refreshShown()}
      testId="refresh-button"
    />
  );
}
