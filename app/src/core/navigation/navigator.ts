/*
 * The app's navigation: one page stack of pages, sheets and dialogs over the root view. Each
 * open entry owns one browser history entry, so the phone's back gesture closes the top entry
 * first. Entries render inside `NavigatorHost`'s own tree and so read every React context
 * provided above the host.
 *
 * Import from here; the pieces live by concern beside it: `pageStack` (the entries and their
 * results), `back` (what a Back may close, back guards), `history` (the browser's history in
 * step with the stack), `route` (the entry a component is shown in, and its hooks),
 * `toastInsets` (toasts above bottom bars), `NavigatorHost` and `SheetPanel` (the rendering).
 */

export { back, type BackGuard } from './back';
export { rootTitle, useRootTitle } from './documentTitle';
export { ModalTitle } from './ModalTitle';
export { NavigatorHost } from './NavigatorHost';
export {
  pop,
  popToRoot,
  push,
  showDialog,
  showSheet,
  type DialogOptions,
  type PageOptions,
  type RouteKind,
  type SheetOptions,
} from './pageStack';
export {
  useBackGuard,
  useIsTopRoute,
  useRootBack,
  useRoute,
  useRouteActive,
  type RouteHandle,
} from './route';
export { useToastInset } from './toastInsets';
export { toast } from './toasts';
