import type { ReactNode } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';

/*
 * The one page stack of the app: pages, sheets and dialogs over the root view, each entry with
 * the promise of its result. What the stack means for the browser's history is in `history`,
 * what Back may close in `back`, how entries render in `NavigatorHost`.
 */

export type RouteKind = 'page' | 'sheet' | 'dialog';

export type PageOptions = {
  /** The page's own title, the first part of the document's title ("KRS · Diruza"). */
  title?: string;
  testId?: string;
};

export type SheetOptions = {
  /** The standard inner padding around the content (on by default). */
  padded?: boolean;
  /**
   * The sheet's accessible name, for a sheet without a visible title. Otherwise the first
   * heading inside names it, as the title of a dialog does.
   */
  label?: string;
  testId?: string;
};

export type DialogOptions = { label?: string; testId?: string };

export type Entry = {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  /** Closed: its promise is settled and its exit animation runs until it is removed. */
  readonly closing: boolean;
  /** Its entrance animation has finished (a page then hides what is under it). */
  readonly entered: boolean;
  readonly padded: boolean;
  readonly label: string | undefined;
  /** A page's title (see `documentTitle`). */
  readonly title: string | undefined;
  readonly testId: string | undefined;
};

const ENTER_MS: Record<RouteKind, number> = { page: 300, sheet: 250, dialog: 150 };
const EXIT_MS: Record<RouteKind, number> = { page: 250, sheet: 200, dialog: 120 };

/** Every entry, open or leaving, bottom first. */
export const stack = new ValueNotifier<readonly Entry[]>([]);
/** How many entries are open (what the browser's history follows). */
export const openCount = new ValueNotifier(0);
const settlers = new Map<number, (result: unknown) => void>();
let nextId = 1;

/** The id the root view has in route lookups. */
export const ROOT_ID = 0;

export function openEntries(): Entry[] {
  return stack.value.filter((entry) => !entry.closing);
}

export function topOpenId(): number {
  return openEntries().at(-1)?.id ?? ROOT_ID;
}

export function isOpen(id: number): boolean {
  if (id === ROOT_ID) return true;
  return stack.value.some((entry) => entry.id === id && !entry.closing);
}

function update(id: number, change: (entry: Entry) => Entry): void {
  if (!stack.value.some((entry) => entry.id === id)) return;
  stack.value = stack.value.map((entry) => (entry.id === id ? change(entry) : entry));
}

function open<R>(
  kind: RouteKind,
  render: () => ReactNode,
  options: { padded?: boolean; label?: string; title?: string; testId?: string },
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = nextId++;
    // The caller names the result type; whoever pops this entry is trusted to give that type
    // (or nothing), as with any page result.
    settlers.set(id, resolve as (result: unknown) => void);
    const entry: Entry = {
      id,
      kind,
      render,
      closing: false,
      entered: false,
      padded: options.padded ?? true,
      label: options.label,
      title: options.title,
      testId: options.testId,
    };
    stack.value = [...stack.value, entry];
    setTimeout(() => update(id, (e) => ({ ...e, entered: true })), ENTER_MS[kind]);
    openCount.value = openEntries().length;
  });
}

/** Closes the given entries: their promises settle at once, they leave after their exit. */
export function close(ids: readonly number[], result: unknown): void {
  const closing = new Set(ids.filter(isOpen));
  closing.delete(ROOT_ID);
  if (closing.size === 0) return;
  const closed: Entry[] = [];
  stack.value = stack.value.map((entry) => {
    if (!closing.has(entry.id)) return entry;
    closed.push(entry);
    return { ...entry, closing: true };
  });
  for (const entry of closed) {
    const settle = settlers.get(entry.id);
    settlers.delete(entry.id);
    settle?.(result);
    setTimeout(() => {
      stack.value = stack.value.filter((e) => e.id !== entry.id);
    }, EXIT_MS[entry.kind]);
  }
  openCount.value = openEntries().length;
}

/**
 * Shows a full-screen page over everything, sliding in. Resolves with the value given to
 * `pop` when it closes, or undefined when it is closed by back or `popToRoot`.
 */
export function push<R>(
  render: () => ReactNode,
  options: PageOptions = {},
): Promise<R | undefined> {
  return open<R>('page', render, options);
}

/**
 * Shows a modal bottom sheet (scrim, drag handle). A tap on the scrim, back and a swipe down
 * dismiss it (undefined).
 */
export function showSheet<R>(
  render: () => ReactNode,
  options: SheetOptions = {},
): Promise<R | undefined> {
  return open<R>('sheet', render, options);
}

/** Shows a modal dialog over a scrim; a tap on the scrim and back dismiss it (undefined). */
export function showDialog<R>(
  render: () => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return open<R>('dialog', render, { ...options, padded: false });
}

/** Closes the top entry (page, sheet or dialog) with `result`; nothing when none is open. */
export function pop(result?: unknown): void {
  const id = topOpenId();
  if (id !== ROOT_ID) close([id], result);
}

/** Closes every open page, sheet and dialog at once; their promises resolve undefined. */
export function popToRoot(): void {
  close(
    openEntries().map((entry) => entry.id),
    undefined,
  );
}
