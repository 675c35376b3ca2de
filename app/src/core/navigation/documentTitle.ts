import { useLayoutEffect } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { APP_TITLE } from '@/core/constants/build';
import { openCount, openEntries } from './pageStack';

/*
 * The document's title names the screen on top: its own title, then the app's ("KRS · Diruza"),
 * as the browser's tab list, its history menu and a screen reader's page announcement read it.
 * A pushed page brings its title with it (the route table gives every page one); the root view
 * (the login, a role shell's tab) sets its own with `useRootTitle`. Sheets and dialogs keep the
 * title of the page under them.
 */

/** The root view's screen title; null: the app's name alone (the splash). */
export const rootTitle = new ValueNotifier<string | null>(null);

/** "KRS · Diruza", or "Diruza" for a screen without a title of its own. */
export function documentTitleOf(screenTitle: string | null | undefined): string {
  return screenTitle ? `${screenTitle} · ${APP_TITLE}` : APP_TITLE;
}

/** The title of the screen on top: the top open page's, else the root view's. */
export function currentScreenTitle(): string | null {
  const page = openEntries()
    .filter((entry) => entry.kind === 'page')
    .at(-1);
  return page ? (page.title ?? null) : rootTitle.value;
}

function write(): void {
  const next = documentTitleOf(currentScreenTitle());
  if (document.title !== next) document.title = next;
}

/**
 * Keeps `document.title` on the screen on top while a host is mounted; the returned function
 * detaches it. Attached after the history, so that a push first adds the page's history entry
 * and the entry it leaves keeps the title it had.
 */
export function attachDocumentTitle(): () => void {
  // Every open and close changes the count of open entries (a closing entry no longer counts).
  const offCount = openCount.subscribe(write);
  const offRoot = rootTitle.subscribe(write);
  write();
  return () => {
    offCount();
    offRoot();
  };
}

/** While mounted, `title` is the root view's screen title (the login page, a shell's tab). */
export function useRootTitle(title: string): void {
  useLayoutEffect(() => {
    rootTitle.value = title;
    return () => {
      if (rootTitle.value === title) rootTitle.value = null;
    };
  }, [title]);
}
