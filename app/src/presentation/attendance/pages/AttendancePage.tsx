/*
 * Shows one tile per class with its attendance percentage, and leads from there to a sheet of that
 * class's meetings or to the QR scan. The recaps come from the datasource through a fetch bloc,
 * and FetchView turns that bloc's state into either the empty view or the list. A scan that closes
 * with true sends a refresh to the same bloc, so the list is fetched again after a check-in. The
 * colour and the text of a percentage are worked out separately from the same recap, and both
 * treat null as "no percentage".
 */
import { useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { EmptyView } from '@/core/components/EmptyView';
import { Fab } from '@/core/components/Fab';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { SectionTitle } from '@/core/components/SectionTitle';
import { StatusChip } from '@/core/components/StatusChip';
import { AppColors, type ColorToken } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { ModalTitle, showSheet, useRouteActive } from '@/core/navigation/navigator';
import { AttendanceRemoteDatasource } from '@/data/datasources/attendanceRemoteDatasource';
import type { AttendanceRecap } from '@/data/models/responses/attendance';
import { checklistIcon } from '@/core/icons/checklist';
import { qrCodeScannerIcon } from '@/core/icons/qrCodeScanner';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import { OfflineScope } from '../../common/widgets/OfflineScope';
import { navigate } from '../../routes';
import styles from './AttendancePage.module.css';

/** The student's attendance per class of the running semester, and the way to the QR check-in. */
export function AttendancePage() {
  // The initializer function runs on the first render only, so one datasource serves the page for
  // as long as it stays mounted.
  const [datasource] = useState(() => new AttendanceRemoteDatasource());
  const bloc = useFetchScreen(() => datasource.recap());
  const active = useRouteActive();

  const scan = async () => {
    // The promise settles only when the scan page closes, which can be long after the tap.
    const checkedIn = await navigate('scan');
    // The strict comparison with true leaves out a scan page that was closed without a result. The
    // route is asked after the wait, not before it, because this page may have stopped being the
    // active one in the meantime.
    if (checkedIn === true && active()) bloc.add(new FetchRefreshed());
  };

  return (
    <PageScaffold
      title="Presensi"
      scroll={false}
      fab={
        <Fab
          icon={qrCodeScannerIcon}
          label="Scan QR presensi"
          onClick={() => void scan()}
          testId="scan-fab"
        />
      }
      testId="attendance-page"
    >
      {/* A pushed page covers the shell's banner: it shows its own over the device copy. */}
      <OfflineScope>
        <FetchView
          bloc={bloc}
          isEmpty={(recaps) => recaps.length === 0}
          empty={
            <EmptyView
              title="Belum ada kelas"
              message="Riwayat kehadiran muncul setelah KRS semester ini diajukan."
              icon={checklistIcon}
            />
          }
          builder={(recaps) => (
            <div className={styles.list}>
              <SectionTitle title="Riwayat kehadiran" />
              <div className={styles.tiles}>
                {recaps.map((recap, i) => (
                  <_RecapTile key={i} recap={recap} />
                ))}
              </div>
              <NoticeBox
                className={styles.notice}
                tone="info"
                message="Minimal kehadiran 75% untuk mengikuti UAS."
              />
            </div>
          )}
        />
      </OfflineScope>
    </PageScaffold>
  );
}

/** The colour of a class's percentage: the exam rule first, then the 85 % mark. */
function percentColor(recap: AttendanceRecap): ColorToken {
  // Null has to be handled first: the comparison with 85 below needs a number.
  if (recap.percent === null) return 'textMuted';
  // Eligibility is read from the recap, not derived from the percentage. The 75% in the notice on
  // the page is plain text and takes no part in this choice.
  if (!recap.eligibleForFinal) return 'danger';
  // The unrounded value is compared, so an eligible student at 84.6 gets the warning colour
  // although the tile reads 85%. Exactly 85 counts as success.
  return recap.percent < 85 ? 'warning' : 'success';
}

/** A whole percentage, halves away from zero; "—" when the server sent none. */
function percentText(percent: number | null): string {
  if (percent === null) return '—';
  // Math.round alone sends halves upward, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3, while 2.5 gives 3.
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

const _RecapTile = function RecapTile({ recap }: { recap: AttendanceRecap }) {
  // With no meeting held yet, a sentence replaces the count, so the tile never reads "0 dari 0
  // pertemuan".
  const line =
    recap.held === 0
      ? `${recap.code} · Kelas ${recap.section} · belum ada pertemuan`
      : `${recap.code} · Kelas ${recap.section} · ${recap.present} dari ${recap.held} pertemuan`;
  // A recap without meetings gets no tap handler, so its tile cannot open an empty sheet.
  return (
    <AppCard
      onTap={recap.meetings.length === 0 ? undefined : () => _detail(recap)}
      testId="recap-tile"
    >
      <div className={styles.tile}>
        <div className={styles.tileText}>
          <p className={styles.course}>{recap.course}</p>
          <p className={styles.line}>{line}</p>
        </div>
        <span
          className={styles.percent}
          style={{ color: AppColors.cssVar(percentColor(recap)) }}
          data-testid="recap-percent"
        >
          {percentText(recap.percent)}
        </span>
      </div>
    </AppCard>
  );
};

/** The meetings of one class in a bottom sheet. */
function _detail(recap: AttendanceRecap): void {
  // Nothing waits for the sheet to close, hence the void on its promise.
  void showSheet(() => <_MeetingList recap={recap} />, { testId: 'meeting-sheet' });
}

/**
 * A meeting whose status label or tone is null or undefined still gets a row, with "Belum
 * tercatat" or the neutral tone filling the gap. The list index can serve as key because the sheet
 * renders the fixed recap it was opened with.
 */
const _MeetingList = function MeetingList({ recap }: { recap: AttendanceRecap }) {
  return (
    <div>
      <ModalTitle className={styles.sheetTitle}>{recap.course}</ModalTitle>
      {recap.meetings.map((meeting, i) => (
        <div key={i} className={styles.meeting} data-testid="meeting-row">
          <div className={styles.tileText}>
            <p className={styles.meetingTitle}>{`Pertemuan ${meeting.number}`}</p>
            <p className={styles.line}>{Fmt.date(meeting.date)}</p>
          </div>
          <StatusChip
            label={meeting.statusLabel ?? 'Belum tercatat'}
            tone={meeting.statusTone ?? 'neutral'}
          />
        </div>
      ))}
    </div>
  );
};
