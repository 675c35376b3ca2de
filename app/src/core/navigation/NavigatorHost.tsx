import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useListenable } from '@/core/bloc/react';
import { back } from './back';
import { attachDocumentTitle } from './documentTitle';
import { focusTitleWhenShown } from './focusTitle';
import { attachHistory } from './history';
import { ROOT_ID, stack, topOpenId, type Entry } from './pageStack';
import { handleFor, modalTitleId, ROOT_HANDLE, RouteContext } from './route';
import { SheetPanel } from './SheetPanel';
import { useToastBottom } from './toastInsets';
import { ToastLayer } from './toasts';
import styles from './navigator.module.css';

/**
 * Renders the root view (kept mounted under pushed pages), the open entries over it and the
 * toast layer. Mount it once, inside every app-wide provider.
 */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const entries = useListenable(stack);
  const toastBottom = useToastBottom();

  useEffect(() => {
    const detachHistory = attachHistory();
    // After the history: see `attachDocumentTitle`.
    const detachTitle = attachDocumentTitle();
    return () => {
      detachTitle();
      detachHistory();
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (topOpenId() === ROOT_ID) return;
      event.preventDefault();
      back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Everything under a fully shown page is hidden (kept alive, not painted).
  let coverFrom = -1;
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (entry && !entry.closing && entry.kind === 'page' && entry.entered) {
      coverFrom = i;
      break;
    }
  }
  let lastOpen = -1;
  entries.forEach((entry, i) => {
    if (!entry.closing) lastOpen = i;
  });

  return (
    <>
      <div
        className={coverFrom >= 0 ? `${styles.root} ${styles.covered}` : styles.root}
        inert={lastOpen >= 0}
      >
        <RouteContext.Provider value={ROOT_HANDLE}>{children}</RouteContext.Provider>
      </div>
      {entries.map((entry, i) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          level={i}
          covered={i < coverFrom}
          inert={entry.closing || i < lastOpen}
        />
      ))}
      <ToastLayer bottom={toastBottom} />
    </>
  );
}

type LayerProps = { entry: Entry; level: number; covered: boolean; inert: boolean };

const EntryLayer = memo(function EntryLayer({ entry, level, covered, inert }: LayerProps) {
  const handle = useMemo(() => handleFor(entry.id, entry.kind), [entry.id, entry.kind]);
  const layer = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);

  // Focus moves into a new entry (unless its content took it) and back when it closes.
  useLayoutEffect(() => {
    returnFocus.current = document.activeElement;
    const el = layer.current;
    if (!el || el.contains(document.activeElement)) return;
    if (entry.kind !== 'page') return focusModal(el);
    el.focus({ preventScroll: true });
    return focusTitleWhenShown(el);
    // Once, when the entry opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!entry.closing) return;
    const back = returnFocus.current;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [entry.closing]);

  // A sheet or dialog is named by its title (`ModalTitle`) from its first frame, so the name is
  // there when focus moves in; a sheet without a visible title names itself by its label.
  const name =
    entry.label !== undefined
      ? { 'aria-label': entry.label }
      : { 'aria-labelledby': modalTitleId(entry.id) };

  const content = <RouteContext.Provider value={handle}>{entry.render()}</RouteContext.Provider>;
  const state = entry.closing ? 'closing' : 'open';
  const zIndex = 10 + level;

  if (entry.kind === 'page') {
    return (
      <div
        ref={layer}
        tabIndex={-1}
        className={[styles.page, entry.closing ? styles.pageOut : '', covered ? styles.covered : '']
          .filter(Boolean)
          .join(' ')}
        style={{ zIndex }}
        inert={inert}
        data-route="page"
        data-state={state}
        data-testid={entry.testId}
      >
        {content}
      </div>
    );
  }

  const dismiss = () => handle.back();
  return (
    <div
      ref={layer}
      tabIndex={-1}
      className={[styles.modal, entry.closing ? styles.modalOut : '', covered ? styles.covered : '']
        .filter(Boolean)
        .join(' ')}
      style={{ zIndex }}
      inert={inert}
      data-route={entry.kind}
      data-state={state}
    >
      <div className={styles.scrim} onClick={dismiss} data-testid="scrim" />
      {entry.kind === 'sheet' ? (
        <SheetPanel padded={entry.padded} name={name} testId={entry.testId} onDismiss={dismiss}>
          {content}
        </SheetPanel>
      ) : (
        <div
          className={styles.dialogFrame}
          role="dialog"
          aria-modal="true"
          {...name}
          data-testid={entry.testId}
          onClick={(event) => {
            if (event.target === event.currentTarget) dismiss();
          }}
        >
          {content}
        </div>
      )}
    </div>
  );
});

/** Focuses a new sheet or dialog itself, so that a screen reader announces it by its name. */
function focusModal(layer: HTMLElement): () => void {
  const panel = layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  panel.focus({ preventScroll: true });
  return () => {};
}
