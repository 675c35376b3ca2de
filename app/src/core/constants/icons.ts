// Material Symbols Rounded (weight 400), imported one by one so that only these are bundled.
// Each file is a 960-unit square path drawn in `currentColor` by `Icon`.
import homeSvg from '@material-symbols/svg-400/rounded/home.svg?raw';
import calendarMonthSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import checklistSvg from '@material-symbols/svg-400/rounded/checklist.svg?raw';
import accountBalanceWalletSvg from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw';
import menuBookSvg from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw';
import schoolSvg from '@material-symbols/svg-400/rounded/school.svg?raw';
import coPresentSvg from '@material-symbols/svg-400/rounded/co_present.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import lockClockSvg from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import qrCodeScannerSvg from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import qrCodeSvg from '@material-symbols/svg-400/rounded/qr_code.svg?raw';
import flashlightOnSvg from '@material-symbols/svg-400/rounded/flashlight_on.svg?raw';
import flashlightOffSvg from '@material-symbols/svg-400/rounded/flashlight_off.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import cancelSvg from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import darkModeSvg from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockOpenSvg from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import editNoteSvg from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import eventBusySvg from '@material-symbols/svg-400/rounded/event_busy.svg?raw';
import radarSvg from '@material-symbols/svg-400/rounded/radar.svg?raw';
import helpSvg from '@material-symbols/svg-400/rounded/help.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import chevronLeftSvg from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import doneAllSvg from '@material-symbols/svg-400/rounded/done_all.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import campaignSvg from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import eventSvg from '@material-symbols/svg-400/rounded/event.svg?raw';
import eventAvailableSvg from '@material-symbols/svg-400/rounded/event_available.svg?raw';
import assignmentSvg from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw';
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw';
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw';
import locationOnSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw';
import smartToySvg from '@material-symbols/svg-400/rounded/smart_toy.svg?raw';
import gradeSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import receiptLongSvg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import howToRegSvg from '@material-symbols/svg-400/rounded/how_to_reg.svg?raw';
import photoCameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkBoxSvg from '@material-symbols/svg-400/rounded/check_box.svg?raw';
import checkBoxOutlineBlankSvg from '@material-symbols/svg-400/rounded/check_box_outline_blank.svg?raw';
import undoSvg from '@material-symbols/svg-400/rounded/undo.svg?raw';
import hourglassEmptySvg from '@material-symbols/svg-400/rounded/hourglass_empty.svg?raw';
import supportAgentSvg from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import accountBalanceSvg from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import contentCopySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/rounded/verified.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/shield.svg?raw';
import targetSvg from '@material-symbols/svg-400/rounded/target.svg?raw';
import rateReviewSvg from '@material-symbols/svg-400/rounded/rate_review.svg?raw';
import gradingSvg from '@material-symbols/svg-400/rounded/grading.svg?raw';
import healingSvg from '@material-symbols/svg-400/rounded/healing.svg?raw';
import starShineSvg from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import removeSvg from '@material-symbols/svg-400/rounded/remove.svg?raw';
import moreVertSvg from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import keyboardArrowDownSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import keyboardArrowUpSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import todaySvg from '@material-symbols/svg-400/rounded/today.svg?raw';
import taskAltSvg from '@material-symbols/svg-400/rounded/task_alt.svg?raw';
import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw';
import inboxSvg from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import personOffSvg from '@material-symbols/svg-400/rounded/person_off.svg?raw';
import sickSvg from '@material-symbols/svg-400/rounded/sick.svg?raw';
import infoISvg from '@material-symbols/svg-400/rounded/info_i.svg?raw';
import homeFillSvg from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import calendarMonthFillSvg from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw';
import checklistFillSvg from '@material-symbols/svg-400/rounded/checklist-fill.svg?raw';
import accountBalanceWalletFillSvg from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import personFillSvg from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import menuBookFillSvg from '@material-symbols/svg-400/rounded/menu_book-fill.svg?raw';
import groupsFillSvg from '@material-symbols/svg-400/rounded/groups-fill.svg?raw';
import schoolFillSvg from '@material-symbols/svg-400/rounded/school-fill.svg?raw';
import checkCircleFillSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import notificationsFillSvg from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import lockFillSvg from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import gradeFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import infoFillSvg from '@material-symbols/svg-400/rounded/info-fill.svg?raw';
import errorFillSvg from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import warningFillSvg from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import cancelFillSvg from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import checkBoxFillSvg from '@material-symbols/svg-400/rounded/check_box-fill.svg?raw';
import eventBusyFillSvg from '@material-symbols/svg-400/rounded/event_busy-fill.svg?raw';
import scheduleFillSvg from '@material-symbols/svg-400/rounded/schedule-fill.svg?raw';
import starShineFillSvg from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import mailFillSvg from '@material-symbols/svg-400/rounded/mail-fill.svg?raw';

/** The outlined form of every icon the app uses, by name. */
export const icons = {
  home: homeSvg,
  calendar_month: calendarMonthSvg,
  checklist: checklistSvg,
  account_balance_wallet: accountBalanceWalletSvg,
  person: personSvg,
  menu_book: menuBookSvg,
  groups: groupsSvg,
  school: schoolSvg,
  co_present: coPresentSvg,
  info: infoSvg,
  cloud_off: cloudOffSvg,
  wifi_off: wifiOffSvg,
  lock_clock: lockClockSvg,
  error: errorSvg,
  notifications: notificationsSvg,
  qr_code_scanner: qrCodeScannerSvg,
  qr_code: qrCodeSvg,
  flashlight_on: flashlightOnSvg,
  flashlight_off: flashlightOffSvg,
  check_circle: checkCircleSvg,
  cancel: cancelSvg,
  logout: logoutSvg,
  dark_mode: darkModeSvg,
  lock: lockSvg,
  lock_open: lockOpenSvg,
  edit: editSvg,
  edit_note: editNoteSvg,
  event_busy: eventBusySvg,
  radar: radarSvg,
  help: helpSvg,
  chevron_right: chevronRightSvg,
  chevron_left: chevronLeftSvg,
  arrow_back: arrowBackSvg,
  arrow_forward: arrowForwardSvg,
  close: closeSvg,
  done_all: doneAllSvg,
  payments: paymentsSvg,
  campaign: campaignSvg,
  warning: warningSvg,
  schedule: scheduleSvg,
  event: eventSvg,
  event_available: eventAvailableSvg,
  assignment: assignmentSvg,
  description: descriptionSvg,
  mail: mailSvg,
  call: callSvg,
  badge: badgeSvg,
  location_on: locationOnSvg,
  history: historySvg,
  smart_toy: smartToySvg,
  grade: gradeSvg,
  receipt_long: receiptLongSvg,
  how_to_reg: howToRegSvg,
  photo_camera: photoCameraSvg,
  refresh: refreshSvg,
  search: searchSvg,
  check: checkSvg,
  check_box: checkBoxSvg,
  check_box_outline_blank: checkBoxOutlineBlankSvg,
  undo: undoSvg,
  hourglass_empty: hourglassEmptySvg,
  support_agent: supportAgentSvg,
  account_balance: accountBalanceSvg,
  content_copy: contentCopySvg,
  download: downloadSvg,
  open_in_new: openInNewSvg,
  verified: verifiedSvg,
  shield: shieldSvg,
  target: targetSvg,
  rate_review: rateReviewSvg,
  grading: gradingSvg,
  healing: healingSvg,
  star_shine: starShineSvg,
  send: sendSvg,
  visibility: visibilitySvg,
  visibility_off: visibilityOffSvg,
  add: addSvg,
  remove: removeSvg,
  more_vert: moreVertSvg,
  keyboard_arrow_down: keyboardArrowDownSvg,
  keyboard_arrow_up: keyboardArrowUpSvg,
  today: todaySvg,
  task_alt: taskAltSvg,
  timer: timerSvg,
  inbox: inboxSvg,
  person_off: personOffSvg,
  sick: sickSvg,
  info_i: infoISvg,
} as const satisfies Record<string, string>;

/**
 * Derived from the keys of `icons`, so adding an entry there extends this union with no second
 * list to maintain. It works because `as const satisfies` checks that the values are strings yet
 * keeps the literal keys; annotating `icons` as `Record<string, string>` would widen this type to
 * `string`. `filledIcons` is keyed by it, so a misspelled name there fails to compile, while a
 * missing one is allowed and reads as undefined.
 */
export type IconName = keyof typeof icons;

/** The filled form, for the icons that have one here (selected tabs, status marks). */
export const filledIcons: Partial<Record<IconName, string>> = {
  home: homeFillSvg,
  calendar_month: calendarMonthFillSvg,
  checklist: checklistFillSvg,
  account_balance_wallet: accountBalanceWalletFillSvg,
  person: personFillSvg,
  menu_book: menuBookFillSvg,
  groups: groupsFillSvg,
  school: schoolFillSvg,
  check_circle: checkCircleFillSvg,
  notifications: notificationsFillSvg,
  lock: lockFillSvg,
  grade: gradeFillSvg,
  info: infoFillSvg,
  error: errorFillSvg,
  warning: warningFillSvg,
  cancel: cancelFillSvg,
  check_box: checkBoxFillSvg,
  event_busy: eventBusyFillSvg,
  schedule: scheduleFillSvg,
  star_shine: starShineFillSvg,
  mail: mailFillSvg,
};

/** Whether `name` is a known icon (for names that come from data). */
export function isIconName(name: string): name is IconName {
  // Looks at own keys, because `in` would also accept names inherited from the object prototype,
  // such as `toString`, and the caller would then get a function where it expects SVG text. The
  // match is exact: `home` passes, `Home` and an empty string do not. A true result promises the
  // outlined form alone; `send`, for example, has no entry in `filledIcons`.
  return Object.hasOwn(icons, name);
}
