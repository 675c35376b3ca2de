import { Bloc } from '@/core/bloc/bloc';
import type { DownloadedFile } from '@/data/datasources/apiHelper';
import type { CalendarRemoteDatasource } from '@/data/datasources/calendarRemoteDatasource';
import type { CalendarFeed } from '@/data/models/responses/calendar';

export abstract class CalendarEvent {}
/** The sheet opened: learn whether the user already has a feed address. */
export class CalendarOpened extends CalendarEvent {}
/** "Unduh file kalender (.ics)". */
export class CalendarExportRequested extends CalendarEvent {}
/** "Langganan kalender": shows the address, making the first one when there is none. */
export class CalendarSubscribeRequested extends CalendarEvent {}
/** "Buat alamat baru", after the user confirmed that the old address stops. */
export class CalendarFeedRenewed extends CalendarEvent {}
/** "Hentikan langganan", confirmed. */
export class CalendarFeedRevoked extends CalendarEvent {}

export type CalendarBusy = 'status' | 'export' | 'subscribe' | 'renew' | 'revoke';

export class CalendarState {
  constructor(
    /** Whether the user has a feed address; null until the server has said. */
    readonly hasFeed: boolean | null = null,
    /** When the current address was made (known with `hasFeed`). */
    readonly feedCreatedAt: Date | null = null,
    /** The address itself, known only in the session that made it. */
    readonly feed: CalendarFeed | null = null,
    /** The subscription part of the sheet is open. */
    readonly subscribing: boolean = false,
    readonly busy: CalendarBusy | null = null,
    /** The file to hand to the downloads (one-shot). */
    readonly file: DownloadedFile | null = null,
    /** A failure text (one-shot). */
    readonly error: string | null = null,
    /** A confirmation for a toast (one-shot). */
    readonly message: string | null = null,
  ) {}

  copyWith(
    c: Partial<Pick<CalendarState, 'hasFeed' | 'feedCreatedAt' | 'feed' | 'subscribing' | 'busy'>> &
      Partial<Pick<CalendarState, 'file' | 'error' | 'message'>> = {},
  ): CalendarState {
    return new CalendarState(
      c.hasFeed !== undefined ? c.hasFeed : this.hasFeed,
      c.feedCreatedAt !== undefined ? c.feedCreatedAt : this.feedCreatedAt,
      c.feed !== undefined ? c.feed : this.feed,
      c.subscribing ?? this.subscribing,
      c.busy !== undefined ? c.busy : this.busy,
      c.file ?? null,
      c.error ?? null,
      c.message ?? null,
    );
  }
}

/**
 * The address made in this page's life, kept in memory only, so that the sheet can show it again
 * when it is opened once more. It is shown only while the server's feed is still the one made
 * then (same creation time); another account's feed never matches it.
 */
let remembered: CalendarFeed | null = null;

/** Forgets the remembered feed address (tests). */
export function forgetCalendarFeed(): void {
  remembered = null;
}

/** The "Tambahkan ke kalender" sheet: the download, and the private feed address. */
export class CalendarBloc extends Bloc<CalendarEvent, CalendarState> {
  constructor(readonly calendar: CalendarRemoteDatasource) {
    super(new CalendarState());

    this.on(CalendarOpened, async (_, emit) => {
      emit(this.state.copyWith({ busy: 'status' }));
      const res = await this.calendar.feedCreatedAt();
      if (!res.ok) {
        emit(this.state.copyWith({ busy: null, error: res.error }));
        return;
      }
      const at = res.value;
      const known =
        remembered !== null && at !== null && remembered.createdAt?.getTime() === at.getTime()
          ? remembered
          : null;
      emit(
        this.state.copyWith({ busy: null, hasFeed: at !== null, feedCreatedAt: at, feed: known }),
      );
    });

    this.on(CalendarExportRequested, async (_, emit) => {
      if (this.state.busy !== null) return;
      emit(this.state.copyWith({ busy: 'export' }));
      const res = await this.calendar.exportFile();
      emit(
        res.ok
          ? this.state.copyWith({
              busy: null,
              file: res.value,
              message: 'File kalender diunduh. Buka file itu untuk menambahkan jadwal ke kalender.',
            })
          : this.state.copyWith({ busy: null, error: res.error }),
      );
    });

    this.on(CalendarSubscribeRequested, async (_, emit) => {
      if (this.state.busy !== null) return;
      // An address exists but cannot be shown again: the sheet offers a new one instead.
      if (this.state.feed !== null || this.state.hasFeed === true) {
        emit(this.state.copyWith({ subscribing: true }));
        return;
      }
      await this.makeFeed(emit, 'subscribe', 'Alamat langganan kalender dibuat.');
    });

    this.on(CalendarFeedRenewed, async (_, emit) => {
      if (this.state.busy !== null) return;
      await this.makeFeed(emit, 'renew', 'Alamat baru dibuat. Alamat lama tidak berlaku lagi.');
    });

    this.on(CalendarFeedRevoked, async (_, emit) => {
      if (this.state.busy !== null) return;
      emit(this.state.copyWith({ busy: 'revoke' }));
      const res = await this.calendar.revokeFeed();
      if (!res.ok) {
        emit(this.state.copyWith({ busy: null, error: res.error }));
        return;
      }
      remembered = null;
      emit(
        this.state.copyWith({
          busy: null,
          hasFeed: false,
          feedCreatedAt: null,
          feed: null,
          subscribing: false,
          message: 'Langganan kalender dihentikan.',
        }),
      );
    });
  }

  private async makeFeed(
    emit: (state: CalendarState) => void,
    busy: CalendarBusy,
    message: string,
  ): Promise<void> {
    emit(this.state.copyWith({ busy }));
    const res = await this.calendar.renewFeed();
    if (!res.ok) {
      emit(this.state.copyWith({ busy: null, error: res.error }));
      return;
    }
    remembered = res.value;
    emit(
      this.state.copyWith({
        busy: null,
        hasFeed: true,
        feedCreatedAt: res.value.createdAt,
        feed: res.value,
        subscribing: true,
        message,
      }),
    );
  }
}
