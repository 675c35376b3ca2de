/*
 * Lists a session's participants and lets the lecturer set a status by hand. The page loads the
 * list through a fetch bloc and passes that bloc, together with the datasource, to the list
 * widget. Tapping a row opens a sheet that resolves to a status value; the list sends it to the
 * server and then asks the bloc to refresh, so what is on screen comes from the server and not
 * from a local edit. While one change is being saved, every row is locked.
 */
import { Fragment, useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { EmptyView } from '@/core/components/EmptyView';
import { Icon, type AppIcon } from '@/core/components/Icon';
import { PageScaffold } from '@/core/components/Scaffold';
import { Spinner } from '@/core/components/Spinner';
import { StatusChip } from '@/core/components/StatusChip';
import { TextField } from '@/core/components/TextField';
import { pressableClass, startRipple } from '@/core/components/ripple';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import {
  ModalTitle,
  showSheet,
  toast,
  useRoute,
  useRouteActive,
} from '@/core/navigation/navigator';
import { checkCircleIcon } from '@/core/icons/checkCircle';
import { mailIcon } from '@/core/icons/mail';
import { healingIcon } from '@/core/icons/healing';
import { cancelIcon } from '@/core/icons/cancel';
import { inboxIcon } from '@/core/icons/inbox';
import { searchIcon } from '@/core/icons/search';
import { checkIcon } from '@/core/icons/check';
import { LecturerRemoteDatasource } from '@/data/datasources/lecturerRemoteDatasource';
import type { SessionParticipant } from '@/data/models/responses/lecturer';
import type { FetchBloc } from '../../common/bloc/fetchBloc';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { filterParticipants, presentCount } from './participantFilter';
import styles from './ParticipantsPage.module.css';

export type ParticipantsPageProps = {
  sessionId: string;
  /** "Peserta · pertemuan <meeting>". */
  title: string;
};

/** The statuses the lecturer sets by hand, in the sheet's order. */
const _CHOICES: readonly { value: string; label: string; icon: AppIcon }[] = [
  { value: 'hadir', label: 'Hadir', icon: checkCircleIcon },
  { value: 'izin', label: 'Izin', icon: mailIcon },
  { value: 'sakit', label: 'Sakit', icon: healingIcon },
  { value: 'alpa', label: 'Alpa', icon: cancelIcon },
];

/** Every participant of a session with their status, and the manual change of a status. */
export function ParticipantsPage({ sessionId, title }: ParticipantsPageProps) {
  // The initializer form creates one datasource for the life of the page; loading the list and
  // saving a status both go through it.
  const [datasource] = useState(() => new LecturerRemoteDatasource());
  const bloc = useFetchScreen(() => datasource.participants(sessionId));
  return (
    <PageScaffold title={title} scroll={false} testId="participants-page">
      <FetchView
        bloc={bloc}
        isEmpty={(list) => list.length === 0}
        empty={
          <EmptyView
            title="Belum ada peserta"
            message="Peserta kelas berasal dari KRS yang diajukan/disetujui."
            icon={inboxIcon}
          />
        }
        builder={(list) => (
          <_List sessionId={sessionId} participants={list} bloc={bloc} datasource={datasource} />
        )}
      />
    </PageScaffold>
  );
}

type ListProps = {
  sessionId: string;
  participants: readonly SessionParticipant[];
  /**
   * The bloc that supplied participants, passed down so that a saved change can trigger a reload.
   */
  bloc: FetchBloc<SessionParticipant[]>;
  datasource: LecturerRemoteDatasource;
};

const _List = function List({ sessionId, participants, bloc, datasource }: ListProps) {
  const [search, setSearch] = useState('');
  // The nim of the participant being saved, or null when nothing is. One value is enough because a
  // save locks all the rows.
  const [updating, setUpdating] = useState<string | null>(null);
  const active = useRouteActive();
  // Derived on each render, so a refreshed list is filtered again with the current search. The
  // summary line counts the unfiltered participants: with 25 in the class and one match, it still
  // reads "dari 25".
  const shown = filterParticipants(participants, search);

  // Runs the whole change for one row: ask, save, report, reload. It awaits twice, and the page
  // may have been left during either wait, so active() is checked after both.
  const choose = async (participant: SessionParticipant) => {
    const chosen = await showSheet<string>(() => <_StatusSheet participant={participant} />, {
      testId: 'status-sheet',
    });
    // Undefined means the sheet closed without a choice. Picking the current status again also
    // ends here, without a request.
    if (chosen === undefined || chosen === participant.status || !active()) return;
    // Set only once a request is certain, so cancelling the sheet never locks the rows.
    setUpdating(participant.nim);
    const res = await datasource.setParticipantStatus(sessionId, participant.nim, chosen);
    if (!active()) return;
    // Cleared before the result is examined, so that the rows unlock after a failure as well and
    // the lecturer can try again.
    setUpdating(null);
    if (!res.ok) {
      toast(res.error, { error: true });
      return;
    }
    // The name and label come from the server's answer; the raw value, such as "izin", is the
    // fallback when the answer has no label.
    toast(`${res.value.name}: ${res.value.statusLabel ?? chosen}.`);
    // Nothing is patched locally. The reload brings new participants, from which the rows, the
    // filter and the present count are all derived.
    bloc.add(new FetchRefreshed());
  };

  return (
    <div className={styles.list}>
      <TextField
        value={search}
        onChange={setSearch}
        hint="Cari nama atau NIM"
        aria-label="Cari nama atau NIM"
        type="search"
        leading={<Icon icon={searchIcon} size={20} />}
        testId="participant-search"
      />
      <p className={styles.summary} data-testid="participants-summary">
        {`${presentCount(participants)} dari ${participants.length} hadir · ketuk peserta untuk mengubah status`}
      </p>
      {shown.length > 0 && (
        <AppCard padding="0">
          {shown.map((p, i) => (
            <Fragment key={p.nim}>
              {i > 0 && <div className={styles.divider} />}
              <_Row
                participant={p}
                busy={updating === p.nim}
                locked={updating !== null}
                onTap={() => void choose(p)}
              />
            </Fragment>
          ))}
        </AppCard>
      )}
    </div>
  );
};

type RowProps = {
  participant: SessionParticipant;
  /**
   * True for the one row being saved, which shows a spinner in place of its status chip.
   */
  busy: boolean;
  /**
   * True for all rows during a save, including the busy one, which keeps two saves from
   * overlapping.
   */
  locked: boolean;
  onTap: () => void;
};

const _Row = function Row({ participant: p, busy, locked, onTap }: RowProps) {
  // Collects the second line of the row, joined later with " · ". A manual "hadir" at 10.05 reads
  // "<nim> · manual · 10.05".
  const parts = [p.nim];
  if (p.method === 'manual') parts.push('manual');
  // The time is shown just for "hadir"; a participant with "izin" gets no time even if one is
  // recorded.
  if (p.at !== null && p.status === 'hadir') parts.push(Fmt.time(p.at));
  // Only the lecturer sees it: a phone shared this semester is worth a look, not a refusal.
  if (p.sharedDevice) parts.push('perangkat dipakai mahasiswa lain');
  return (
    <button
      type="button"
      className={`${styles.row} ${pressableClass}`}
      onClick={onTap}
      onPointerDown={startRipple}
      disabled={locked}
      data-testid={`participant-${p.nim}`}
    >
      <span className={styles.rowText}>
        <span className={styles.name}>{p.name}</span>
        <span className={styles.sub}>{parts.join(' · ')}</span>
      </span>
      {busy ? (
        <Spinner size={20} label="Menyimpan" />
      ) : (
        <StatusChip
          label={p.statusLabel ?? 'Belum'}
          tone={p.status === null ? 'neutral' : p.statusTone}
          testId="participant-status"
        />
      )}
    </button>
  );
};

/**
 * Offers the four manual statuses and marks the current one both visually and through
 * aria-current. A participant without a status matches none of them, so no option is marked.
 */
const _StatusSheet = function StatusSheet({ participant }: { participant: SessionParticipant }) {
  // The sheet's own route: popping it with a value closes the sheet and resolves the showSheet
  // promise that choose awaits.
  const route = useRoute();
  return (
    <div>
      <ModalTitle
        className={styles.sheetTitle}
      >{`${participant.name} · ${participant.nim}`}</ModalTitle>
      {_CHOICES.map((c) => (
        <button
          key={c.value}
          type="button"
          className={`${styles.option} ${pressableClass}`}
          onClick={() => route.pop(c.value)}
          onPointerDown={startRipple}
          aria-current={c.value === participant.status ? 'true' : undefined}
          data-testid={`status-${c.value}`}
        >
          <Icon icon={c.icon} size={22} />
          <span className={styles.optionLabel}>{c.label}</span>
          {c.value === participant.status && (
            <Icon
              icon={checkIcon}
              size={22}
              color={AppColors.cssVar('primary')}
              label="Status saat ini"
            />
          )}
        </button>
      ))}
    </div>
  );
};
