import { lazyScreen } from '@/core/navigation/lazyScreen';
import { SplashPage } from './auth/pages/SplashPage';
import type { RouteTable } from './routes';

/**
 * The screen registry: every role shell, tab and pushed page by its route name, each its own
 * chunk (the rules are on `lazyScreen`). Only the app's root imports it, to hand it to
 * `provideRoutes`; pages open screens by name (`navigate`, `RouteScreen` in `./routes`), so the
 * pages listed here never import the list. One entry per screen, grouped by feature in
 * alphabetical order; `satisfies` checks each screen's props against its route's parameters.
 */
export const screens = {
  // ---- Role shells (after sign-in; the splash stays while one loads) -------------------------

  lecturerShell: lazyScreen(
    () => import('./lecturer/pages/LecturerShell').then((m) => m.LecturerShell),
    { fallback: () => <SplashPage /> },
  ),
  studentShell: lazyScreen(
    () => import('./student/pages/StudentShell').then((m) => m.StudentShell),
    { fallback: () => <SplashPage /> },
  ),

  // ---- Tabs and pages -----------------------------------------------------------------------

  // academic
  academicResults: lazyScreen(() =>
    import('./academic/pages/AcademicResultsPage').then((m) => m.AcademicResultsPage),
  ),
  outcomeProfile: lazyScreen(() =>
    import('./academic/pages/OutcomeProfilePage').then((m) => m.OutcomeProfilePage),
  ),

  // attendance
  attendance: lazyScreen(() =>
    import('./attendance/pages/AttendancePage').then((m) => m.AttendancePage),
  ),
  scan: lazyScreen(() => import('./attendance/pages/ScanPage').then((m) => m.ScanPage)),

  // billing
  invoiceDetail: lazyScreen(() =>
    import('./billing/pages/InvoiceDetailPage').then((m) => m.InvoiceDetailPage),
  ),
  invoices: lazyScreen(() => import('./billing/pages/InvoicesPage').then((m) => m.InvoicesPage)),

  // dirad
  dirad: lazyScreen(() => import('./dirad/pages/DiradPage').then((m) => m.DiradPage)),

  // evaluation
  evaluation: lazyScreen(() =>
    import('./evaluation/pages/EvaluationPage').then((m) => m.EvaluationPage),
  ),

  // lecturer
  advising: lazyScreen(() => import('./lecturer/pages/AdvisingPage').then((m) => m.AdvisingPage)),
  lecturerHome: lazyScreen(() =>
    import('./lecturer/pages/LecturerHomePage').then((m) => m.LecturerHomePage),
  ),
  participants: lazyScreen(() =>
    import('./lecturer/pages/ParticipantsPage').then((m) => m.ParticipantsPage),
  ),
  planReview: lazyScreen(() =>
    import('./lecturer/pages/PlanReviewPage').then((m) => m.PlanReviewPage),
  ),
  sessionLive: lazyScreen(() =>
    import('./lecturer/pages/SessionLivePage').then((m) => m.SessionLivePage),
  ),
  teaching: lazyScreen(() => import('./lecturer/pages/TeachingPage').then((m) => m.TeachingPage)),

  // notifications
  notifications: lazyScreen(() =>
    import('./notifications/pages/NotificationsPage').then((m) => m.NotificationsPage),
  ),

  // profile
  changePassword: lazyScreen(() =>
    import('./profile/pages/ChangePasswordPage').then((m) => m.ChangePasswordPage),
  ),
  leave: lazyScreen(() => import('./profile/pages/LeavePage').then((m) => m.LeavePage)),
  profileChange: lazyScreen(() =>
    import('./profile/pages/ProfileChangePage').then((m) => m.ProfileChangePage),
  ),
  profile: lazyScreen(() => import('./profile/pages/ProfilePage').then((m) => m.ProfilePage)),

  // schedule
  schedule: lazyScreen(() => import('./schedule/pages/SchedulePage').then((m) => m.SchedulePage)),

  // student
  studentHome: lazyScreen(() =>
    import('./student/pages/StudentHomePage').then((m) => m.StudentHomePage),
  ),

  // study_plan
  studyPlan: lazyScreen(() =>
    import('./study_plan/pages/StudyPlanPage').then((m) => m.StudyPlanPage),
  ),
} satisfies RouteTable;
