import { lazyScreen } from '@/core/navigation/lazyScreen';
import { SplashPage } from './auth/pages/SplashPage';

/*
 * Every role shell, tab and pushed page, each its own chunk (the rules are on `lazyScreen`).
 * Import screens from here, never from their own modules. One declaration per screen, grouped
 * by feature in alphabetical order.
 */

// ---- Role shells (after sign-in; the splash stays while one loads) -------------------------

export const LecturerShell = lazyScreen(
  () => import('./lecturer/pages/LecturerShell').then((m) => m.LecturerShell),
  { fallback: () => <SplashPage /> },
);
export const StudentShell = lazyScreen(
  () => import('./student/pages/StudentShell').then((m) => m.StudentShell),
  { fallback: () => <SplashPage /> },
);

// ---- Tabs and pages -----------------------------------------------------------------------

// academic
export const AcademicResultsPage = lazyScreen(() =>
  import('./academic/pages/AcademicResultsPage').then((m) => m.AcademicResultsPage),
);
export const OutcomeProfilePage = lazyScreen(() =>
  import('./academic/pages/OutcomeProfilePage').then((m) => m.OutcomeProfilePage),
);

// attendance
export const AttendancePage = lazyScreen(() =>
  import('./attendance/pages/AttendancePage').then((m) => m.AttendancePage),
);
export const ScanPage = lazyScreen(() =>
  import('./attendance/pages/ScanPage').then((m) => m.ScanPage),
);

// billing
export const InvoiceDetailPage = lazyScreen(() =>
  import('./billing/pages/InvoiceDetailPage').then((m) => m.InvoiceDetailPage),
);
export const InvoicesPage = lazyScreen(() =>
  import('./billing/pages/InvoicesPage').then((m) => m.InvoicesPage),
);

// dirad
export const DiradPage = lazyScreen(() =>
  import('./dirad/pages/DiradPage').then((m) => m.DiradPage),
);

// evaluation
export const EvaluationPage = lazyScreen(() =>
  import('./evaluation/pages/EvaluationPage').then((m) => m.EvaluationPage),
);

// lecturer
export const AdvisingPage = lazyScreen(() =>
  import('./lecturer/pages/AdvisingPage').then((m) => m.AdvisingPage),
);
export const LecturerHomePage = lazyScreen(() =>
  import('./lecturer/pages/LecturerHomePage').then((m) => m.LecturerHomePage),
);
export const ParticipantsPage = lazyScreen(() =>
  import('./lecturer/pages/ParticipantsPage').then((m) => m.ParticipantsPage),
);
export const PlanReviewPage = lazyScreen(() =>
  import('./lecturer/pages/PlanReviewPage').then((m) => m.PlanReviewPage),
);
export const SessionLivePage = lazyScreen(() =>
  import('./lecturer/pages/SessionLivePage').then((m) => m.SessionLivePage),
);
export const TeachingPage = lazyScreen(() =>
  import('./lecturer/pages/TeachingPage').then((m) => m.TeachingPage),
);

// notifications
export const NotificationsPage = lazyScreen(() =>
  import('./notifications/pages/NotificationsPage').then((m) => m.NotificationsPage),
);

// profile
export const ChangePasswordPage = lazyScreen(() =>
  import('./profile/pages/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);
export const LeavePage = lazyScreen(() =>
  import('./profile/pages/LeavePage').then((m) => m.LeavePage),
);
export const ProfileChangePage = lazyScreen(() =>
  import('./profile/pages/ProfileChangePage').then((m) => m.ProfileChangePage),
);
export const ProfilePage = lazyScreen(() =>
  import('./profile/pages/ProfilePage').then((m) => m.ProfilePage),
);

// schedule
export const SchedulePage = lazyScreen(() =>
  import('./schedule/pages/SchedulePage').then((m) => m.SchedulePage),
);

// student
export const StudentHomePage = lazyScreen(() =>
  import('./student/pages/StudentHomePage').then((m) => m.StudentHomePage),
);

// study_plan
export const StudyPlanPage = lazyScreen(() =>
  import('./study_plan/pages/StudyPlanPage').then((m) => m.StudyPlanPage),
);
