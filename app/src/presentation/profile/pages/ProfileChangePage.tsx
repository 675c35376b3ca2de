/*
 * Lets a student request changes to contact data and lists the earlier requests, inside the same
 * kind of frame that supplies the loaded overview, the datasource and onSent. A pending request
 * hides the form. The form keeps a text for each editable field, compares these with the current
 * values, and sends only the differences plus an optional reason. The comparison is repeated in
 * three places' worth of logic from one helper: it drives the discard question, the check before
 * sending and the payload, so they agree on what counts as a change.
 */
import { FieldLabel } from '@/core/components/FieldLabel';
import { useState } from 'react';
import { AppCard } from '@/core/components/AppCard';
import { BusyButton } from '@/core/components/BusyButton';
import { NoticeBox } from '@/core/components/NoticeBox';
import { SectionTitle } from '@/core/components/SectionTitle';
import { StatusChip } from '@/core/components/StatusChip';
import { TextArea } from '@/core/components/TextArea';
import { TextField } from '@/core/components/TextField';
import { Fmt } from '@/core/extensions/fmt';
import { useFocusFirstError } from '@/core/components/focusFirstError';
import { useConfirmDiscard } from '@/core/navigation/confirmDiscard';
import { toast, useRouteActive } from '@/core/navigation/navigator';
import { ApiError } from '@/data/datasources/apiHelper';
import type { ProfileRemoteDatasource } from '@/data/datasources/profileRemoteDatasource';
import type { ProfileChange, ProfileChangeOverview } from '@/data/models/responses/profile';
import { errorIcon } from '@/core/icons/error';
import { hourglassEmptyIcon } from '@/core/icons/hourglassEmpty';
import { blurFocus } from './blurFocus';
import {
  collectChanges,
  editableFields,
  prefilledTexts,
  type EditableKey,
} from './profileChangeFields';
import { RequestsPageFrame, type RequestsBodyProps } from './RequestsPageFrame';
import styles from './requests.module.css';

/** The student's requests to change contact data: the form and the earlier requests. */
export function ProfileChangePage() {
  return (
    <RequestsPageFrame
      title="Perubahan biodata"
      testId="profile-change-page"
      load={(datasource) => datasource.profileChanges()}
      body={_Body}
    />
  );
}

/**
 * While hasPending is true the form is not mounted at all, so no second request can be composed.
 * The note on identity data and the history are shown in both cases, and an empty history gives a
 * sentence instead of cards.
 */
const _Body = function Body({
  overview,
  datasource,
  onSent,
}: RequestsBodyProps<ProfileChangeOverview>) {
  return (
    <div className={styles.body}>
      {overview.hasPending ? (
        <NoticeBox
          tone="warn"
          icon={hourglassEmptyIcon}
          message="Pengajuan Anda sedang diperiksa BAAK. Pengajuan baru bisa dibuat setelah diputuskan."
          testId="change-pending"
        />
      ) : (
        <_ChangeForm current={overview.current} datasource={datasource} onSent={onSent} />
      )}
      <p className={styles.identityNote}>
        Nama, NIK, tempat/tanggal lahir, dan nama ibu kandung diubah langsung di BAAK dengan dokumen
        pendukung, karena dilaporkan ke PDDikti.
      </p>
      <div className={styles.history}>
        <SectionTitle title="Riwayat pengajuan" />
        {overview.items.length === 0 ? (
          <p className={styles.muted}>Belum ada pengajuan.</p>
        ) : (
          <div className={styles.cards}>
            {overview.items.map((item, i) => (
              <_ChangeCard key={i} item={item} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
};

/**
 * Shows the requested new values only: each line is the label and change.to, not the value it
 * replaces. The BAAK note appears only when it is not null.
 */
const _ChangeCard = function ChangeCard({ item }: { item: ProfileChange }) {
  return (
    <AppCard testId="change-card">
      <div className={styles.cardHead}>
        <span className={styles.cardDate}>{Fmt.dateTime(item.submittedAt)}</span>
        <StatusChip label={item.statusLabel} tone={item.statusTone} />
      </div>
      {item.changes.map((change, i) => (
        <p key={i} className={styles.change}>
          {`${change.label}: `}
          <span className={styles.changeValue}>{change.to}</span>
        </p>
      ))}
      {item.note !== null && <p className={styles.baakNote}>{`Catatan BAAK: ${item.note}`}</p>}
    </AppCard>
  );
};

type FormProps = {
  /**
   * The values on record, by field key. A null stands for a field without a value, so readers of
   * this map must handle it.
   */
  current: Readonly<Record<string, string | null>>;
  datasource: ProfileRemoteDatasource;
  onSent: () => void;
};

const NO_CHANGE = 'Ubah minimal satu data sebelum mengajukan.';

const _ChangeForm = function ChangeForm({ current, datasource, onSent }: FormProps) {
  const active = useRouteActive();
  // Prefilled once, when the form is first shown; later reloads keep what was typed.
  const [texts, setTexts] = useState(() => prefilledTexts(current));
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const formRef = useFocusFirstError<HTMLDivElement>(error);
  // Derived on each render from the typed texts and the latest current prop. Putting a field back
  // to its recorded value removes it from the changes, so with an empty reason the discard
  // question is no longer asked.
  useConfirmDiscard(reason !== '' || Object.keys(collectChanges(texts, current)).length > 0);

  // Builds on the previous map instead of the one from this render, so two updates in quick
  // succession do not overwrite each other. The other fields are copied over unchanged.
  const setText = (key: EditableKey, value: string) =>
    setTexts((previous) => ({ ...previous, [key]: value }));

  const submit = async () => {
    blurFocus();
    const changes = collectChanges(texts, current);
    // A reason alone is not a request: with no changed field the call is never made. The message
    // is wrapped in an ApiError so that it uses the same notice box as a server failure. Each
    // press creates a new object, so the error state changes even when the text is the same.
    if (Object.keys(changes).length === 0) {
      setError(new ApiError(NO_CHANGE));
      return;
    }
    // Set only after the local check, because that branch returns without a request and would
    // otherwise leave the button busy.
    setSubmitting(true);
    setError(null);
    const res = await datasource.submitProfileChange(changes, reason);
    // Answers that arrive after the page was left are dropped, including the toast and the call to
    // onSent.
    if (!active()) return;
    if (!res.ok) {
      // Only the failure path frees the button. The typed texts are kept, so the user can correct
      // a field and send again.
      setSubmitting(false);
      setError(res.error);
      return;
    }
    toast('Pengajuan terkirim ke BAAK.');
    // Hands over to the frame with submitting still true, which keeps the button locked until the
    // form is replaced or removed.
    onSent();
  };

  // One loop draws the inputs from editableFields, so a field added to that list appears here
  // without new markup. The reason follows separately because it is not part of the recorded data.
  return (
    <AppCard testId="change-form">
      <div ref={formRef} className={styles.form}>
        <p className={styles.formTitle}>Ubah data yang perlu diperbarui</p>
        <p className={styles.formLead}>Hanya data yang Anda ubah yang dikirim ke BAAK.</p>
        {error?.general != null && (
          <NoticeBox message={error.general} tone="danger" icon={errorIcon} testId="change-error" />
        )}
        {editableFields.map((field) => {
          // Serves as element id, label target and test id at once, so a key of "phone" gives
          // "change-phone" in all three roles. Keys must stay unique for the labels to reach the
          // right input.
          const id = `change-${field.key}`;
          // Properties that both input kinds understand. The error is looked up by the same key
          // that names the field in the payload, which is how a server message lands under its own
          // input.
          const common = {
            id,
            testId: id,
            value: texts[field.key],
            onChange: (value: string) => setText(field.key, value),
            inputMode: field.inputMode,
            autoComplete: field.autoComplete,
            error: error?.field(field.key) ?? null,
          };
          // The number of lines picks the control: 1 gives a single-line field, 3 gives a text
          // area fixed at three rows, since minimum and maximum are equal.
          return (
            <div key={field.key} className={styles.field}>
              <FieldLabel htmlFor={id}>{field.label}</FieldLabel>
              {field.lines > 1 ? (
                <TextArea {...common} minRows={field.lines} maxRows={field.lines} />
              ) : (
                <TextField {...common} type={field.type} enterKeyHint="next" />
              )}
            </div>
          );
        })}
        <div className={styles.field}>
          <FieldLabel htmlFor="change-reason">Alasan (opsional)</FieldLabel>
          <TextField
            id="change-reason"
            testId="change-reason"
            value={reason}
            onChange={setReason}
            maxLength={255}
            enterKeyHint="done"
            error={error?.field('reason') ?? null}
          />
        </div>
        <BusyButton
          label="Ajukan ke BAAK"
          busy={submitting}
          onPressed={() => void submit()}
          testId="submit-change"
        />
      </div>
    </AppCard>
  );
};
