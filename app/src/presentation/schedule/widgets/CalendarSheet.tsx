/*
 * Builds the sheet from which a user downloads the schedule as a calendar file or manages a
 * subscription address for it. Taps become events added to a `CalendarBloc` that belongs to the
 * sheet. The bloc's state comes back two ways: `useBlocState` feeds the rendering, and a listener
 * handles one-time effects, saving a file and showing a toast. Renewing and stopping a
 * subscription go through a confirm dialog before their event is added. Those handlers live in the
 * sheet and are passed down, so the subscription section itself never touches the bloc.
 */
import { useEffect, useState } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { Button } from '@/core/components/Button';
import { NoticeBox } from '@/core/components/NoticeBox';
import { autorenewIcon } from '@/core/icons/autorenew';
import { cloudOffIcon } from '@/core/icons/cloudOff';
import { contentCopyIcon } from '@/core/icons/contentCopy';
import { downloadIcon } from '@/core/icons/download';
import { errorIcon } from '@/core/icons/error';
import { linkOffIcon } from '@/core/icons/linkOff';
import { syncIcon } from '@/core/icons/sync';
import { showConfirmDialog } from '@/core/navigation/Dialog';
import { ModalTitle, showSheet, toast } from '@/core/navigation/navigator';
import { copyText } from '@/core/services/clipboard';
import { saveFile } from '@/core/services/saveFile';
import { CalendarRemoteDatasource } from '@/data/datasources/calendarRemoteDatasource';
import type { CalendarFeed } from '@/data/models/responses/calendar';
import {
  CalendarBloc,
  CalendarExportRequested,
  CalendarFeedRenewed,
  CalendarFeedRevoked,
  CalendarOpened,
  CalendarSubscribeRequested,
  type CalendarState,
} from '../bloc/calendarBloc';
import styles from './CalendarSheet.module.css';
import { CampusClock } from '@/core/extensions/campusClock';

export const OFFLINE_TEXT = 'Menambahkan jadwal ke kalender butuh koneksi internet.';

/** "20 Desember 2026" on the campus calendar. */
function dateText(t: Date): string {
  return CampusClock.formatter('dayMonthYearLong', 'id-ID', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(t);
}

/** Opens the "Tambahkan ke kalender" sheet (the student's weekly schedule, the lecturer's classes). */
export function showCalendarSheet(): void {
  // `void` drops the result of `showSheet`: nothing here waits for the sheet to close.
  void showSheet(() => <CalendarSheet />, { testId: 'calendar-sheet' });
}

/** Whether the browser believes it is online, kept current. */
function useOnline(): boolean {
  // Read during the first render, so a sheet opened without a connection starts with its notice
  // shown and its buttons disabled, before any event fires.
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    // Both events share this one function, which reads the flag again; the cleanup must pass the
    // same reference or the listeners would outlive the sheet.
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

/** The sheet's body: the one-off download and the private subscription address. */
export function CalendarSheet() {
  // `CalendarOpened` is added without a tap. The subscribe button stays disabled while `hasFeed`
  // is null.
  const bloc = useOwnedBloc(
    () => new CalendarBloc(new CalendarRemoteDatasource()),
    (b) => b.add(new CalendarOpened()),
  );
  const state = useBlocState(bloc);
  const online = useOnline();

  // Effects run on a change, not on each state. A file object still held in the state when `busy`
  // changes is not saved a second time. Messages compare by text, so the same wording shows again
  // only if the state held another value, such as null, in between.
  useBlocListener(bloc, (previous, next) => {
    if (next.file !== null && next.file !== previous.file) {
      saveFile(next.file.text, 'text/calendar', next.file.filename ?? 'jadwal.ics');
    }
    if (next.message !== null && next.message !== previous.message) toast(next.message);
  });

  // The event is added only after a yes; any falsy answer leaves the current address working. The
  // question comes first because renewing cuts off calendars that use the old address.
  async function renew() {
    const yes = await showConfirmDialog({
      title: 'Buat alamat baru?',
      message:
        'Alamat lama langsung berhenti bekerja, dan kalender yang berlangganan dengan alamat itu tidak diperbarui lagi.',
      confirmLabel: 'Buat alamat baru',
      testId: 'renew-dialog',
      confirmTestId: 'renew-confirm',
    });
    if (yes) bloc.add(new CalendarFeedRenewed());
  }

  async function revoke() {
    const yes = await showConfirmDialog({
      title: 'Hentikan langganan?',
      message:
        'Alamat langganan berhenti bekerja dan jadwal tidak diperbarui lagi di kalender Anda.',
      confirmLabel: 'Hentikan',
      testId: 'revoke-dialog',
      confirmTestId: 'revoke-confirm',
    });
    if (yes) bloc.add(new CalendarFeedRevoked());
  }

  // One flag for every button that sends a request: while `busy` is 'export', for instance,
  // subscribing, renewing and stopping are disabled too, so a second request cannot be started
  // from here.
  const blocked = !online || state.busy !== null;
  // Offline, the connection notice takes the place of the error box; an error still in the state
  // shows again once the connection returns. Downloading does not wait for `hasFeed`, subscribing
  // does.
  return (
    <div className={styles.sheet}>
      <ModalTitle className={styles.title}>Tambahkan ke kalender</ModalTitle>
      <p className={styles.text}>
        Masukkan jadwal kuliah semester ini ke aplikasi kalender di ponsel Anda, lengkap dengan
        pengingatnya.
      </p>
      {!online && (
        <NoticeBox
          tone="warn"
          icon={cloudOffIcon}
          message={OFFLINE_TEXT}
          testId="calendar-offline"
        />
      )}
      {state.error !== null && online && (
        <NoticeBox tone="danger" icon={errorIcon} message={state.error} testId="calendar-error" />
      )}

      <section className={styles.option}>
        <Button
          variant="outlined"
          icon={downloadIcon}
          fullWidth
          disabled={blocked}
          onClick={() => bloc.add(new CalendarExportRequested())}
          testId="calendar-download"
        >
          {state.busy === 'export' ? 'Mengunduh…' : 'Unduh file kalender (.ics)'}
        </Button>
        <p className={styles.caption}>
          Sekali impor: buka file yang terunduh dengan aplikasi kalender.
        </p>
      </section>

      <section className={styles.option}>
        {!state.subscribing ? (
          <>
            <Button
              variant="outlined"
              icon={syncIcon}
              fullWidth
              disabled={blocked || state.hasFeed === null}
              onClick={() => bloc.add(new CalendarSubscribeRequested())}
              testId="calendar-subscribe"
            >
              {state.busy === 'subscribe' ? 'Membuat alamat…' : 'Langganan kalender'}
            </Button>
            <p className={styles.caption}>Kalender Anda ikut diperbarui bila jadwal berubah.</p>
          </>
        ) : (
          <_Subscription state={state} blocked={blocked} onRenew={renew} onRevoke={revoke} />
        )}
      </section>
    </div>
  );
}

type SubscriptionProps = {
  state: CalendarState;
  blocked: boolean;
  /**
   * The sheet passes async functions here; their promises are ignored, and progress comes back
   * only through `state`.
   */
  onRenew: () => void;
  onRevoke: () => void;
};

const _Subscription = function Subscription({
  state,
  blocked,
  onRenew,
  onRevoke,
}: SubscriptionProps) {
  // `feed` holds the address only while it can be shown. With a subscription but no `feed`, the
  // section gives the start date instead, or a dash when that is null, and renewing is the way to
  // get an address to copy.
  return (
    <div className={styles.subscription} data-testid="calendar-subscription">
      <h3 className={styles.subtitle}>Langganan kalender</h3>
      {state.feed !== null ? (
        <_FeedAddress feed={state.feed} />
      ) : (
        <NoticeBox
          tone="info"
          message={`Anda sudah berlangganan sejak ${
            state.feedCreatedAt === null ? '—' : dateText(state.feedCreatedAt)
          }. Demi keamanan, alamatnya hanya ditampilkan sekali. Buat alamat baru bila perlu memasangnya lagi.`}
          testId="calendar-feed-hidden"
        />
      )}
      <div className={styles.actions}>
        <Button
          variant="text"
          icon={autorenewIcon}
          disabled={blocked}
          onClick={onRenew}
          testId="feed-renew"
        >
          {state.busy === 'renew' ? 'Membuat alamat…' : 'Buat alamat baru'}
        </Button>
        <Button
          variant="text"
          icon={linkOffIcon}
          disabled={blocked}
          onClick={onRevoke}
          testId="feed-revoke"
        >
          Hentikan langganan
        </Button>
      </div>
    </div>
  );
};

const _FeedAddress = function FeedAddress({ feed }: { feed: CalendarFeed }) {
  // `copyText` reports failure as a falsy result, and the toast then points to a long press on the
  // address, which is why the address is also rendered as plain text.
  async function copy() {
    if (await copyText(feed.url)) toast('Alamat langganan disalin.');
    else toast('Gagal menyalin. Tekan lama alamatnya untuk menyalin.', { error: true });
  }
  // `url` is the form to paste into a calendar app, `webcalUrl` the one the link opens directly.
  // Neither control takes the `blocked` flag, so both stay usable offline.
  return (
    <>
      <p className={styles.caption}>
        Tempel alamat ini di aplikasi kalender (Tambah kalender → Dari URL), atau buka langsung di
        ponsel.
      </p>
      <p className={styles.address} data-testid="feed-url">
        {feed.url}
      </p>
      <div className={styles.actions}>
        <Button
          variant="tonal"
          icon={contentCopyIcon}
          onClick={() => void copy()}
          testId="feed-copy"
        >
          Salin
        </Button>
        <a className={styles.link} href={feed.webcalUrl} data-testid="feed-webcal">
          Buka di aplikasi kalender
        </a>
      </div>
      <p className={styles.caption}>
        Jangan bagikan alamat ini: siapa pun yang memilikinya dapat melihat jadwal Anda.
      </p>
    </>
  );
};
