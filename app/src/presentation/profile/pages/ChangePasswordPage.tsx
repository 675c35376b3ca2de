/*
 * Shows a three-field password form and sends it to the server in one call. The form's submit
 * event, Enter in the last field and the button all lead to the same submit function, which holds
 * back repeats while a request is running. A failure is kept as one ApiError, from which the
 * notice box takes the general message and the fields take theirs; success shows the server's text
 * as a toast and pops the route.
 */
import { useState } from 'react';
import { BusyButton } from '@/core/components/BusyButton';
import { NoticeBox } from '@/core/components/NoticeBox';
import { FieldLabel } from '@/core/components/FieldLabel';
import { PageScaffold } from '@/core/components/Scaffold';
import { TextField } from '@/core/components/TextField';
import { useFocusFirstError } from '@/core/components/focusFirstError';
import { useConfirmDiscard } from '@/core/navigation/confirmDiscard';
import { toast, useRoute, useRouteActive } from '@/core/navigation/navigator';
import type { ApiError } from '@/data/datasources/apiHelper';
import { AuthRemoteDatasource } from '@/data/datasources/authRemoteDatasource';
import { errorIcon } from '@/core/icons/error';
import { blurFocus } from './blurFocus';
import styles from './forms.module.css';

/** Sets a new password for the signed-in user (pushed from the profile). */
export function ChangePasswordPage() {
  const [datasource] = useState(() => new AuthRemoteDatasource());
  const route = useRoute();
  const active = useRouteActive();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Set before the request and cleared only on failure. After a success it stays true, so the
  // button remains busy while the page is closing.
  const [submitting, setSubmitting] = useState(false);
  // Holds the last failed answer, or null when there is none. It feeds the notice box, the errors
  // under the fields and the focus hook below.
  const [error, setError] = useState<ApiError | null>(null);
  const formRef = useFocusFirstError<HTMLFormElement>(error);
  // Text in a single field is enough to ask for confirmation. The values are compared untrimmed,
  // since a space can be a real part of a password.
  useConfirmDiscard(current !== '' || password !== '' || confirmation !== '');

  const submit = async () => {
    // Stops a second request when one of the other triggers fires while the first is still
    // pending.
    if (submitting) return;
    blurFocus();
    setSubmitting(true);
    // Clears the previous failure up front, so old messages do not stand next to a running
    // request.
    setError(null);
    const res = await datasource.changePassword(current, password, confirmation);
    // If the page is no longer active when the answer arrives, nothing more is done; otherwise the
    // pop below could act after the user has already moved on.
    if (!active()) return;
    if (!res.ok) {
      // Must be reset here, or the guard at the top would block every further attempt.
      setSubmitting(false);
      setError(res.error);
      return;
    }
    toast(res.value);
    route.pop();
  };

  return (
    <PageScaffold title="Ganti password" testId="change-password-page">
      <form
        ref={formRef}
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and reload the app.
          e.preventDefault();
          void submit();
        }}
      >
        <p className={styles.note}>
          Password baru minimal 8 karakter. Perangkat lain yang masih masuk akan dikeluarkan.
        </p>
        {error?.general != null && (
          <NoticeBox
            message={error.general}
            tone="danger"
            icon={errorIcon}
            testId="password-error"
          />
        )}
        <div className={styles.field}>
          <FieldLabel htmlFor="current-password">Password lama</FieldLabel>
          <TextField
            id="current-password"
            testId="current-password"
            type="password"
            autoComplete="current-password"
            enterKeyHint="next"
            value={current}
            onChange={setCurrent}
            error={error?.field('current_password') ?? null}
          />
        </div>
        <div className={styles.field}>
          <FieldLabel htmlFor="new-password">Password baru</FieldLabel>
          <TextField
            id="new-password"
            testId="new-password"
            type="password"
            autoComplete="new-password"
            enterKeyHint="next"
            value={password}
            onChange={setPassword}
            error={error?.field('password') ?? null}
          />
        </div>
        <div className={styles.field}>
          <FieldLabel htmlFor="confirm-password">Ulangi password baru</FieldLabel>
          <TextField
            id="confirm-password"
            testId="confirm-password"
            type="password"
            autoComplete="new-password"
            enterKeyHint="done"
            value={confirmation}
            onChange={setConfirmation}
            onEnter={() => void submit()}
          />
        </div>
        <BusyButton
          label="Simpan password"
          busy={submitting}
          onPressed={() => void submit()}
          fullWidth
          testId="save-password"
        />
      </form>
    </PageScaffold>
  );
}
