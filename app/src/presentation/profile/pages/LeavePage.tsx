/*
 * Presents the academic leave rule, a request form and the history of earlier requests inside a
 * shared page frame. The frame is given a loader and a body component; the body receives the
 * loaded overview, the datasource and an onSent callback. An open request replaces the form with a
 * notice, so the form exists only while nothing is being processed. Sending takes two steps, a
 * first button that reveals a question and a second one that makes the call, and success is
 * reported back through onSent.
 */
import { FieldLabel } from '@/core/components/FieldLabel';
import { useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { NoticeBox } from '@/core/components/NoticeBox';
import { SectionTitle } from '@/core/components/SectionTitle';
import { StatusChip } from '@/core/components/StatusChip';
import { TextArea } from '@/core/components/TextArea';
import { Fmt } from '@/core/extensions/fmt';
import { useFocusFirstError } from '@/core/components/focusFirstError';
import { useConfirmDiscard } from '@/core/navigation/confirmDiscard';
import { toast, useRouteActive } from '@/core/navigation/navigator';
import type { ApiError } from '@/data/datasources/apiHelper';
import type { ProfileRemoteDatasource } from '@/data/datasources/profileRemoteDatasource';
import type { LeaveOverview, LeaveRequestItem } from '@/data/models/responses/profile';
import { errorIcon } from '@/core/icons/error';
import { hourglassEmptyIcon } from '@/core/icons/hourglassEmpty';
import { blurFocus } from './blurFocus';
import { RequestsPageFrame, type RequestsBodyProps } from './RequestsPageFrame';
import styles from './requests.module.css';

/** The student's academic leave: the rule, the request form and the earlier requests. */
export function LeavePage() {
  return (
    <RequestsPageFrame
      title="Cuti akademik"
      testId="leave-page"
      load={(datasource) => datasource.leaveRequests()}
      body={_Body}
    />
  );
}

/**
 * The overview decides what is shown: hasOpen chooses between the notice and the form, and an
 * empty items list gives a sentence instead of cards. The semester limit in the rule text is taken
 * from the overview as well, so a maxSemesters of 2 reads "maksimal 2 semester". Since the form is
 * mounted only when hasOpen is false, its typed text is lost once an overview with an open request
 * arrives.
 */
const _Body = function Body({ overview, datasource, onSent }: RequestsBodyProps<LeaveOverview>) {
  return (
    <div className={styles.body}>
      <NoticeBox
        tone="info"
        message={`Selama cuti Anda tidak mengisi KRS dan tidak mengikuti perkuliahan. Jatah cuti maksimal ${overview.maxSemesters} semester selama masa studi. Pengajuan diperiksa dosen wali, lalu disahkan BAAK dengan nomor SK.`}
        testId="leave-rule"
      />
      {overview.hasOpen ? (
        <NoticeBox
          tone="warn"
          icon={hourglassEmptyIcon}
          message="Pengajuan cuti Anda sedang diproses. Lihat statusnya di riwayat di bawah."
          testId="leave-in-progress"
        />
      ) : (
        <_LeaveForm datasource={datasource} onSent={onSent} />
      )}
      <div className={styles.history}>
        <SectionTitle title="Riwayat pengajuan" />
        {overview.items.length === 0 ? (
          <p className={styles.muted}>Belum pernah mengajukan cuti.</p>
        ) : (
          <div className={styles.cards}>
            {overview.items.map((item, i) => (
              <_LeaveCard key={i} item={item} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
};

const _LeaveCard = function LeaveCard({ item }: { item: LeaveRequestItem }) {
  // Used alone until there is a decision number. With a number of 15 the line becomes this text
  // followed by " · SK 15". The note is independent of that and gets its own line whenever it is
  // not null.
  const submitted = `Diajukan ${Fmt.date(item.submittedAt)}`;
  return (
    <AppCard testId="leave-card">
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{item.semesterName}</span>
        <StatusChip label={item.statusLabel} tone={item.statusTone} />
      </div>
      <p className={styles.reason}>{item.reason}</p>
      <p className={styles.meta}>
        {item.decisionNumber === null ? submitted : `${submitted} · SK ${item.decisionNumber}`}
      </p>
      {item.note !== null && <p className={styles.meta}>{`Catatan: ${item.note}`}</p>}
    </AppCard>
  );
};

/**
 * The form does not load anything itself: it borrows the frame's datasource for sending and tells
 * the frame through onSent when a request went through.
 */
type FormProps = { datasource: ProfileRemoteDatasource; onSent: () => void };

const _LeaveForm = function LeaveForm({ datasource, onSent }: FormProps) {
  const active = useRouteActive();
  const [reason, setReason] = useState('');
  // False shows the "Ajukan cuti" button, true shows the question with "Batal" and "Ya, kirim".
  // Nothing is sent by the change from one to the other.
  const [confirming, setConfirming] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const formRef = useFocusFirstError<HTMLDivElement>(error);
  // Spaces and line breaks alone do not count as text worth keeping, so "   " does not trigger the
  // discard question. The trimming is for this test only.
  useConfirmDiscard(reason.trim() !== '');

  // Called from the confirmation button only, at which point confirming is true. The reason goes
  // out exactly as typed, and a complaint about it comes back under the field key "reason" to be
  // shown below the text area.
  const submit = async () => {
    blurFocus();
    setSubmitting(true);
    setError(null);
    const res = await datasource.submitLeave(reason);
    // Past this point the answer belongs to a page that may have been left; then no state is set
    // and neither the toast nor onSent runs.
    if (!active()) return;
    if (!res.ok) {
      setSubmitting(false);
      // Returns to the first step, so after correcting the reason the user has to confirm again
      // before anything is resent.
      setConfirming(false);
      setError(res.error);
      return;
    }
    // Submitting and confirming stay true on success. The buttons therefore remain locked until
    // the frame has reacted to onSent, which keeps the same request from being sent twice in
    // between.
    toast('Pengajuan cuti terkirim ke dosen wali.');
    onSent();
  };

  // The question sits below the text area in the same card, and "Batal" is disabled while the
  // request runs, so the step cannot be closed underneath a pending call. The first button passes
  // busy as false because it only opens the question.
  return (
    <AppCard testId="leave-form">
      <div ref={formRef} className={styles.form}>
        <p className={styles.formTitle}>Ajukan cuti semester ini</p>
        {error?.general != null && (
          <NoticeBox message={error.general} tone="danger" icon={errorIcon} testId="leave-error" />
        )}
        <div className={styles.field}>
          <FieldLabel htmlFor="leave-reason">Alasan cuti</FieldLabel>
          <TextArea
            id="leave-reason"
            testId="leave-reason"
            value={reason}
            onChange={setReason}
            hint="Mis. pemulihan kesehatan, membantu keluarga, magang penuh waktu"
            minRows={3}
            maxRows={5}
            maxLength={1000}
            enterKeyHint="enter"
            error={error?.field('reason') ?? null}
          />
        </div>
        {confirming ? (
          <>
            <p className={styles.question}>
              Yakin mengajukan cuti? Pengajuan akan dikirim ke dosen wali.
            </p>
            <div className={styles.buttons}>
              <Button
                variant="outlined"
                disabled={submitting}
                onClick={() => setConfirming(false)}
                testId="leave-cancel"
              >
                Batal
              </Button>
              <BusyButton
                label="Ya, kirim"
                busy={submitting}
                onPressed={() => void submit()}
                testId="leave-submit"
              />
            </div>
          </>
        ) : (
          <BusyButton
            label="Ajukan cuti"
            busy={false}
            onPressed={() => setConfirming(true)}
            testId="leave-next"
          />
        )}
      </div>
    </AppCard>
  );
};
