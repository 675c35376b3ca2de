/*
 * Shows the sign-in form and turns a successful login into an event for the session. The typed
 * text and the password's visibility are local React state, while progress, errors and the
 * signed-in user come from the `LoginBloc` that the page owns. A submit goes in as
 * `LoginSubmitted`; the states that come back drive the notices, the busy button and the focus,
 * and `LoginSuccess` is passed on as `SessionLoggedIn` to the session bloc from the scope. The
 * demo cards only write into the same two fields, so they take the same submit path as typed
 * input.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { BrandMark } from '@/core/components/BrandMark';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { FieldLabel } from '@/core/components/FieldLabel';
import { useFocusFirstError } from '@/core/components/focusFirstError';
import { Icon } from '@/core/components/Icon';
import { NoticeBox } from '@/core/components/NoticeBox';
import { TextField } from '@/core/components/TextField';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { DEMO_PASSWORD, INSTITUTION, VERSION_LABEL } from '@/core/constants/build';
import { showInfoSheet } from '@/core/navigation/infoSheet';
import { useRootTitle } from '@/core/navigation/navigator';
import { AuthLocalDatasource } from '@/data/datasources/authLocalDatasource';
import { AuthRemoteDatasource } from '@/data/datasources/authRemoteDatasource';
import { coPresentIcon } from '@/core/icons/coPresent';
import { errorIcon } from '@/core/icons/error';
import { lockClockIcon } from '@/core/icons/lockClock';
import { schoolIcon } from '@/core/icons/school';
import { useSession } from '../../common/scopes';
import { preloadRoute } from '../../routes';
import {
  LoginBloc,
  LoginError,
  LoginIdle,
  LoginSubmitted,
  LoginSubmitting,
  LoginSuccess,
} from '../bloc/loginBloc';
import { SessionLoggedIn } from '../bloc/sessionBloc';
import styles from './LoginPage.module.css';

/**
 * `login` identifies an account: it is the list key, part of the test id and the value compared
 * with the field, so no two accounts may share one. There is no password here because `useDemo`
 * fills in `DEMO_PASSWORD` for each of them.
 */
export type DemoAccount = {
  /**
   * Shown on the card and also compared with 'Dosen' to choose the icon; any other text gets the
   * school icon.
   */
  readonly role: string;
  readonly name: string;
  readonly login: string;
  readonly summary: string;
};

export const demoAccounts: readonly DemoAccount[] = [
  {
    role: 'Mahasiswa',
    name: 'Varo Zirezure',
    login: '2311102045',
    summary: 'KRS, tagihan, presensi QR, KHS, Dirad',
  },
  {
    role: 'Dosen',
    name: 'Dr. Zoru Zazodaz',
    login: '0412058901',
    summary: 'Presensi QR live, perwalian, Dirad',
  },
];

export type LoginPageProps = {
  /** Why the previous session ended, shown while the form is idle. */
  message: string | null;
};

/**
 * While the login request is on its way (the phone has nothing else to do), what the home would
 * otherwise wait for: both role shells with their first tabs (if the idle time before did not
 * load them yet), the encrypted store that keeps the token, opened with its key, and the date and
 * number formatters (the first of a fresh page takes a tenth of a second on a slow phone).
 */
function prepareForHome(): void {
  // The four loads start side by side. Each has its own catch, so one that fails neither stops the
  // others nor ends as an unhandled rejection.
  for (const name of ['studentShell', 'studentHome', 'lecturerShell', 'lecturerHome'] as const) {
    void preloadRoute(name).catch(() => undefined);
  }
  // Not awaited: the formatters below are prepared without waiting for the store.
  void new AuthLocalDatasource().prepare();
  Fmt.prepare();
}

/** The sign-in screen shown while nobody is signed in. */
export function LoginPage({ message }: LoginPageProps) {
  // A factory is passed, not a finished bloc, so rendering again does not construct another
  // datasource and bloc on the way in.
  const bloc = useOwnedBloc(() => new LoginBloc(new AuthRemoteDatasource()));
  useRootTitle('Masuk');
  return <_LoginView bloc={bloc} message={message} />;
}

/**
 * Each keystroke renders this view again, but the bloc sees the two texts only when
 * `LoginSubmitted` carries them.
 */
const _LoginView = function LoginView({
  bloc,
  message,
}: {
  bloc: LoginBloc;
  message: string | null;
}) {
  const session = useSession();
  const state = useBlocState(bloc);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);

  // The answer may come after several keystrokes, so the updater form of `setLogin` is needed: it
  // gets the field's text at that moment, whereas `login` in this closure would still be the text
  // of the render that started the effect.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so a read that finishes
    // after the page has gone, or for a previous bloc, is dropped.
    let shown = true;
    void bloc.auth.lastLogin().then((last) => {
      // The remembered login fills an empty field only: what was typed meanwhile stays.
      if (shown && last !== null) setLogin((typed) => (typed === '' ? last : typed));
    });
    return () => {
      shown = false;
    };
  }, [bloc]);

  useBlocListener(bloc, (_, next) => {
    // Put off to a later task because `prepareForHome` does part of its work synchronously and
    // would otherwise hold up the handling of this very state change.
    if (next instanceof LoginSubmitting) setTimeout(prepareForHome, 0);
    if (next instanceof LoginSuccess) session.add(new SessionLoggedIn(next.user));
  });

  // Shared by the form's submit event, Enter in the password field and the button. It is rebuilt
  // when either text changes; with a stale closure the bloc would get an earlier login or
  // password.
  const submit = useCallback(() => {
    // Taking the focus off the field also closes a phone's on-screen keyboard. The check is needed
    // because `activeElement` may be null or an element without `blur`.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    bloc.add(new LoginSubmitted(login, password));
  }, [bloc, login, password]);

  // A plain function despite its prefix: it calls no hooks, so it may run from a tap. It fills the
  // form without submitting it.
  const useDemo = (account: DemoAccount) => {
    setLogin(account.login);
    setPassword(DEMO_PASSWORD);
  };

  // Derived from the state, so it disappears together with `LoginError`. Errors that name fields
  // appear under those fields; only when `fields` is empty does the box above the button show
  // `general`, or `message` if that is null.
  const error = state instanceof LoginError ? state.error : null;
  // Success counts as busy too, so the button does not become ready again between the answer and
  // the moment the session replaces this page.
  const busy = state instanceof LoginSubmitting || state instanceof LoginSuccess;
  const formRef = useFocusFirstError<HTMLFormElement>(error);

  return (
    <main className={styles.page} data-testid="login-page">
      <header className={styles.header}>
        <BrandMark size={48} />
        <p className={styles.institution}>{INSTITUTION}</p>
        <h1 className={styles.title}>Masuk</h1>
        <p className={styles.lead}>Gunakan NIM atau NIDN dan password akun Diruza Anda.</p>
      </header>
      <form
        ref={formRef}
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          e.preventDefault();
          submit();
        }}
      >
        {message !== null && state instanceof LoginIdle && (
          <NoticeBox message={message} tone="warn" icon={lockClockIcon} testId="login-notice" />
        )}
        <_DemoAccounts current={login} onPick={useDemo} />
        <div>
          <FieldLabel htmlFor="login-field">NIM / NIDN</FieldLabel>
          <TextField
            id="login-field"
            testId="login-field"
            value={login}
            onChange={setLogin}
            hint="Contoh: 2311102045"
            inputMode="numeric"
            enterKeyHint="next"
            autoComplete="username"
            onEnter={() => passwordRef.current?.focus()}
            error={error?.field('login') ?? null}
          />
        </div>
        <div>
          <FieldLabel htmlFor="password-field">Password</FieldLabel>
          <TextField
            id="password-field"
            testId="password-field"
            ref={passwordRef}
            value={password}
            onChange={setPassword}
            hint="Password"
            type={passwordHidden ? 'password' : 'text'}
            enterKeyHint="done"
            autoComplete="current-password"
            onEnter={submit}
            error={error?.field('password') ?? null}
            trailing={
              <Button variant="text" type="button" onClick={() => setPasswordHidden((h) => !h)}>
                {passwordHidden ? 'Lihat' : 'Sembunyikan'}
              </Button>
            }
          />
        </div>
        <div className={styles.forgotRow}>
          <Button variant="text" type="button" onClick={openForgotSheet}>
            Lupa password?
          </Button>
        </div>
        {error !== null && Object.keys(error.fields).length === 0 && (
          <NoticeBox
            message={error.general ?? error.message}
            tone="danger"
            icon={errorIcon}
            testId="login-error"
          />
        )}
        <BusyButton label="Masuk" onPressed={submit} busy={busy} testId="login-button" />
        <p className={styles.footer}>
          {INSTITUTION} · {VERSION_LABEL}
        </p>
        <div className={styles.help}>
          <Button variant="text" type="button" onClick={openForgotSheet}>
            Butuh bantuan? Hubungi BAAK
          </Button>
        </div>
      </form>
    </main>
  );
};

/**
 * Keeps no selection of its own: the highlighted card follows from the text in the login field.
 */
const _DemoAccounts = function DemoAccounts({
  current,
  onPick,
}: {
  current: string;
  onPick: (account: DemoAccount) => void;
}) {
  return (
    <section>
      <h2 className={styles.demoHeading}>Akun demo</h2>
      <p className={styles.demoLead}>Ketuk salah satu untuk mengisi form, lalu tekan Masuk.</p>
      <div className={styles.demoList}>
        {demoAccounts.map((account) => {
          // Typing 2311102045 by hand marks the first card as well, and changing one digit unmarks
          // it. The password plays no part in this.
          const filled = current === account.login;
          return (
            <AppCard
              key={account.login}
              testId={`demo-${account.login}`}
              className={styles.demoItem}
              onTap={() => onPick(account)}
              color={filled ? AppColors.cssVar('primarySoft') : undefined}
              borderColor={filled ? AppColors.cssVar('primary') : undefined}
            >
              <div className={styles.demoCard}>
                <span className={styles.demoIcon}>
                  <Icon icon={account.role === 'Dosen' ? coPresentIcon : schoolIcon} size={22} />
                </span>
                <div className={styles.demoText}>
                  <p className={styles.demoName}>
                    {account.role} · {account.name}
                  </p>
                  <p className={styles.demoSummary}>{account.summary}</p>
                </div>
                <span className={styles.demoPick}>{filled ? 'Terisi' : 'Pakai'}</span>
              </div>
            </AppCard>
          );
        })}
      </div>
    </section>
  );
};

/**
 * Needs nothing from the component, so it stands outside it and both help links share it. It shows
 * fixed text and sends no request.
 */
function openForgotSheet() {
  showInfoSheet(
    'Lupa password',
    'Datang ke loket BAAK dengan kartu mahasiswa / kartu pegawai. Petugas mengatur ulang password Anda, lalu ganti segera dari menu Profil → Ganti password.',
    'forgot-sheet',
  );
}
