import type { ReactNode } from 'react';
import type { LazyScreen } from '@/core/navigation/lazyScreen';
import { push, type PageOptions } from '@/core/navigation/navigator';
import type { Bank, Invoice } from '@/data/models/responses/billing';
import type { Advisee } from '@/data/models/responses/lecturer';

/*
 * Screens by name. A page opens another one by its route name with the parameters this table
 * declares (`navigate('invoiceDetail', { invoice, banks, gateway })`), and a shell shows a tab
 * the same way (`tabScreen('schedule', { title: 'Jadwal' })`); TypeScript
 * checks both against the table. The screens themselves are listed once, with their lazy
 * loaders, in `@/presentation/screens`, which the app's root hands to `provideRoutes`: no page
 * imports that registry, so the registry's dynamic imports of the pages never lead back to it.
 */

/** A route without parameters. */
export type NoParams = Record<string, never>;

/** A route's parameters (its screen's props) and what the screen gives its opener on `pop`. */
type Route<Params extends object = NoParams, Result = never> = {
  params: Params;
  result: Result;
};

/** Every role shell, tab and pushed page by name. */
export type Routes = {
  // Role shells
  lecturerShell: Route;
  studentShell: Route;
  // academic
  academicResults: Route;
  outcomeProfile: Route;
  // attendance
  attendance: Route;
  /** Closed with "Selesai" after a check-in: true. */
  scan: Route<NoParams, boolean>;
  // billing
  invoiceDetail: Route<{
    /** The invoice as the list showed it; the page shows it at once and reloads it. */
    invoice: Invoice;
    banks: readonly Bank[];
    gateway: string;
    /** Open the dispensation form right after the first frame. */
    dispensation?: boolean;
  }>;
  invoices: Route;
  // dirad
  dirad: Route;
  // evaluation
  evaluation: Route;
  // lecturer
  advising: Route;
  lecturerHome: Route;
  participants: Route<{ sessionId: string; /** "Peserta · pertemuan <meeting>". */ title: string }>;
  planReview: Route<{ advisee: Advisee }>;
  sessionLive: Route<{ classId: string; sessionId: string | null; title: string }>;
  teaching: Route;
  // notifications
  notifications: Route;
  // profile
  changePassword: Route;
  leave: Route;
  profileChange: Route;
  profile: Route;
  // schedule
  schedule: Route<{ /** The app bar's title ("Jadwal"). */ title: string }>;
  // student
  studentHome: Route;
  // study_plan
  studyPlan: Route;
};

export type RouteName = keyof Routes;
export type RouteParams<K extends RouteName> = Routes[K]['params'];
export type RouteResult<K extends RouteName> = Routes[K]['result'];

/** The registry's shape: each route's lazy screen, whose props are the route's parameters. */
export type RouteTable = { readonly [K in RouteName]: LazyScreen<RouteParams<K>> };

/** A screen's parameters, optional exactly when the route has none that are required. */
type NavigateArgs<K extends RouteName> =
  NoParams extends RouteParams<K>
    ? [params?: RouteParams<K>, options?: PageOptions]
    : [params: RouteParams<K>, options?: PageOptions];

/** The routes of one screen: every route but the role shells (whose tab is the screen). */
export type ScreenRouteName = Exclude<RouteName, 'lecturerShell' | 'studentShell'>;

/**
 * Each screen's own title, as its app bar shows it: the first part of the document's title
 * ("KRS · Diruza"), which `navigate` gives the page it pushes and a shell takes from its tab.
 */
const titles: {
  readonly [K in ScreenRouteName]: string | ((params: RouteParams<K>) => string);
} = {
  academicResults: 'Hasil studi',
  outcomeProfile: 'Capaian CPL',
  attendance: 'Presensi',
  scan: 'Scan QR presensi',
  invoiceDetail: 'Detail tagihan',
  invoices: 'Keuangan',
  dirad: 'AI Assistant (Dirad)',
  evaluation: 'Evaluasi Dosen (EDOM)',
  advising: 'Perwalian',
  lecturerHome: 'Beranda',
  participants: (params) => params.title,
  planReview: (params) => `Review KRS · ${params.advisee.name}`,
  sessionLive: (params) => params.title,
  teaching: 'Mengajar',
  notifications: 'Notifikasi',
  changePassword: 'Ganti password',
  leave: 'Cuti akademik',
  profileChange: 'Perubahan biodata',
  profile: 'Profil',
  schedule: (params) => params.title,
  studentHome: 'Beranda',
  studyPlan: 'KRS',
};

/** The title of the named screen with these parameters. */
export function routeTitle<K extends ScreenRouteName>(name: K, params: RouteParams<K>): string {
  const title: string | ((params: RouteParams<K>) => string) = titles[name];
  return typeof title === 'string' ? title : title(params);
}

function isScreenRoute(name: RouteName): name is ScreenRouteName {
  return name in titles;
}

let table: RouteTable | null = null;

/**
 * Hands the app its screens (the root view, once, before the first render; a test may give a
 * table of its own).
 */
export function provideRoutes(routes: RouteTable): void {
  table = routes;
}

function screenOf<K extends RouteName>(name: K): LazyScreen<RouteParams<K>> {
  if (!table) throw new Error(`No screens provided for the route "${name}"`);
  return table[name];
}

/**
 * Pushes the named screen as a page. Resolves with what the page gives to `pop` when it closes,
 * or undefined when it is closed by Back or a session change.
 */
export function navigate<K extends RouteName>(
  name: K,
  ...[params, options]: NavigateArgs<K>
): Promise<RouteResult<K> | undefined> {
  const Screen = screenOf(name);
  const props = (params ?? {}) as RouteParams<K>;
  const title = isScreenRoute(name) ? routeTitle(name, props) : undefined;
  return push<RouteResult<K>>(() => <Screen {...props} />, { title, ...options });
}

/** The named screen in place (a shell's tab, a shell under the session view). */
export function RouteScreen<K extends RouteName>({
  name,
  params,
}: { name: K } & (NoParams extends RouteParams<K>
  ? { params?: RouteParams<K> }
  : { params: RouteParams<K> })) {
  const Screen = screenOf(name);
  const props = (params ?? {}) as RouteParams<K>;
  return <Screen {...props} />;
}

/** A shell tab's screen by its route name: its builder, and its title for the document's. */
export function tabScreen<K extends ScreenRouteName>(
  name: K,
  ...[params]: NoParams extends RouteParams<K>
    ? [params?: RouteParams<K>]
    : [params: RouteParams<K>]
): { title: string; build: () => ReactNode } {
  const props = (params ?? {}) as RouteParams<K>;
  return {
    title: routeTitle(name, props),
    build: () => {
      const Screen = screenOf(name);
      return <Screen {...props} />;
    },
  };
}

/** Starts loading the named screen's chunk; resolves when it can render without waiting. */
export function preloadRoute(name: RouteName): Promise<void> {
  return screenOf(name).preload();
}
