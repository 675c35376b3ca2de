/*
 * Shows the lecturer's advisees, filtered by study plan status, and opens the plan review for
 * those that allow it. One fetch bloc holds the list; the chosen filter is kept beside it in the
 * page, so a reload changes the data without touching the choice. The same reload runs when the
 * tab is shown and, through the callback handed down to the tiles, after a return from the review.
 */
import { Fragment, useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { ChoiceChip } from '@/core/components/ChoiceChip';
import { EmptyView } from '@/core/components/EmptyView';
import { InitialsAvatar } from '@/core/components/InitialsAvatar';
import { PageScaffold } from '@/core/components/Scaffold';
import { StatusChip } from '@/core/components/StatusChip';
import { pressableClass, startRipple } from '@/core/components/ripple';
import { Fmt } from '@/core/extensions/fmt';
import { initialsOf } from '@/core/extensions/json';
import { groupsIcon } from '@/core/icons/groups';
import { useRouteActive } from '@/core/navigation/navigator';
import { LecturerRemoteDatasource } from '@/data/datasources/lecturerRemoteDatasource';
import type { Advisee, AdviseeList } from '@/data/models/responses/lecturer';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { navigate } from '../../routes';
import { adviseeChips, canOpenAdvisee, isLowGpa } from '../widgets/advisees';
import { LecturerRefreshOnTab, LecturerTab } from '../widgets/lecturerTabs';
import styles from './AdvisingPage.module.css';

/** "Perwalian": the advisees with their study plan status, and the way to the plan review. */
export function AdvisingPage() {
  // The initializer form creates the datasource once per mounted page instead of on each render.
  const [datasource] = useState(() => new LecturerRemoteDatasource());
  const bloc = useFetchScreen(() => datasource.advisees());
  // The chosen status stays across reloads and tab switches; null shows everyone.
  const [filter, setFilter] = useState<string | null>('diajukan');
  const reload = () => bloc.add(new FetchRefreshed());
  return (
    <LecturerRefreshOnTab tab={LecturerTab.advising} onShow={reload}>
      <PageScaffold title="Perwalian" onBack={null} scroll={false} testId="advising-page">
        <FetchView
          bloc={bloc}
          isEmpty={(list) => list.items.length === 0}
          empty={
            <EmptyView
              title="Belum ada anak wali"
              message="Anak wali ditetapkan oleh BAAK/kaprodi."
              icon={groupsIcon}
            />
          }
          builder={(list) => (
            <_AdviseesBody list={list} filter={filter} onFilter={setFilter} onReturn={reload} />
          )}
        />
      </PageScaffold>
    </LecturerRefreshOnTab>
  );
}

type BodyProps = {
  list: AdviseeList;
  filter: string | null;
  onFilter: (value: string | null) => void;
  onReturn: () => void;
};

/**
 * Works on the list already loaded: choosing a chip only filters in memory and sends no request.
 * The total above the chips is that of the whole list and does not follow the filter.
 */
const _AdviseesBody = function AdviseesBody({ list, filter, onFilter, onReturn }: BodyProps) {
  // A null filter passes everyone. If a status matches nobody, the short text below appears with
  // the chips still in reach; the page's `EmptyView` is for a list that has no items at all. Rows
  // are keyed by `id`, or by `nim` when the id is an empty string, since several empty ids would
  // give duplicate keys.
  const shown = list.items.filter((a) => filter === null || a.status === filter);
  return (
    <div className={styles.body}>
      <p className={styles.muted} data-testid="advisees-total">{`${list.total} anak wali`}</p>
      <div className={styles.chips} role="group" aria-label="Saring menurut status KRS">
        {adviseeChips(list).map((chip) => (
          <ChoiceChip
            key={chip.value ?? 'semua'}
            label={chip.label}
            selected={chip.value === filter}
            onSelect={() => onFilter(chip.value)}
            testId={`advisee-chip-${chip.value ?? 'semua'}`}
          />
        ))}
      </div>
      {shown.length === 0 ? (
        <p className={styles.none}>Tidak ada anak wali di kategori ini.</p>
      ) : (
        <AppCard padding="0" testId="advisee-list">
          {shown.map((a, i) => (
            <Fragment key={a.id === '' ? a.nim : a.id}>
              {i > 0 && <div className={styles.divider} />}
              <_AdviseeTile advisee={a} onReturn={onReturn} />
            </Fragment>
          ))}
        </AppCard>
      )}
    </div>
  );
};

type TileProps = { advisee: Advisee; onReturn: () => void };

/**
 * One advisee's row. The whole row is the tap target when the plan can be opened.
 */
const _AdviseeTile = function AdviseeTile({ advisee: a, onReturn }: TileProps) {
  const active = useRouteActive();
  // Waits until `navigate` resolves, then reloads so that a decision made in the review shows in
  // the list. `active` is a function and is called after the wait, so it tells whether this route
  // is in front at that moment, not when the row was tapped; if it is not, the reload is left out.
  const open = async () => {
    await navigate('planReview', { advisee: a });
    if (active()) onReturn();
  };
  // Built once and used by both forms of the row below, so they differ only in whether they can be
  // pressed.
  const content = (
    <>
      <InitialsAvatar initials={initialsOf(a.name)} size={40} />
      <span className={styles.text}>
        <span className={styles.name}>{a.name}</span>
        <span className={styles.sub}>
          {`${a.nim} · Smt ${a.semesterNumber} · IPK `}
          <b
            className={isLowGpa(a.gpa) ? `${styles.gpa} ${styles.low}` : styles.gpa}
            data-testid="advisee-gpa"
            data-low={isLowGpa(a.gpa)}
          >
            {Fmt.gpa(a.gpa)}
          </b>
        </span>
      </span>
      <StatusChip label={a.statusLabel} tone={a.statusTone} testId="advisee-status" />
    </>
  );
  // A row that cannot be opened is a plain `div`, so it takes no keyboard focus and is not
  // announced as a button. Both forms carry the same test id.
  return canOpenAdvisee(a) ? (
    <button
      type="button"
      className={`${styles.tile} ${pressableClass}`}
      onClick={() => void open()}
      onPointerDown={startRipple}
      data-testid={`advisee-${a.nim}`}
    >
      {content}
    </button>
  ) : (
    <div className={styles.tile} data-testid={`advisee-${a.nim}`}>
      {content}
    </div>
  );
};
