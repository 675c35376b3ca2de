/*
 * Shows the signed-in user's identity, biodata and account functions, and follows the session and
 * theme blocs for its content. The body is drawn only while the session is authenticated, so
 * everything beneath it can count on a user. Whether that user has a student or a lecturer part
 * decides the header lines, the biodata rows and the menu entries. Actions leave the page in three
 * ways: events added to a bloc, navigation to a named route, or an information sheet for things
 * that are not handled in the app.
 */
import { Fragment, useId, type ReactNode } from 'react';
import { useBlocState } from '@/core/bloc/react';
import { AppCard } from '@/core/components/AppCard';
import { BusyButton } from '@/core/components/BusyButton';
import { Button } from '@/core/components/Button';
import { Icon, type AppIcon } from '@/core/components/Icon';
import { InitialsAvatar } from '@/core/components/InitialsAvatar';
import { PullToRefresh } from '@/core/components/PullToRefresh';
import { PageScaffold } from '@/core/components/Scaffold';
import { SectionTitle } from '@/core/components/SectionTitle';
import { Switch } from '@/core/components/Switch';
import { pressableClass, startRipple } from '@/core/components/ripple';
import { AppColors } from '@/core/constants/appColors';
import { APP_TITLE, INSTITUTION, VERSION_LABEL } from '@/core/constants/build';
import { initialsOf } from '@/core/extensions/json';
import { showConfirmDialog } from '@/core/navigation/Dialog';
import { showInfoSheet } from '@/core/navigation/infoSheet';
import { useRouteActive } from '@/core/navigation/navigator';
import type { AppUser } from '@/data/models/responses/auth';
import { chevronRightIcon } from '@/core/icons/chevronRight';
import { darkModeIcon } from '@/core/icons/darkMode';
import { eventBusyIcon } from '@/core/icons/eventBusy';
import { lockIcon } from '@/core/icons/lock';
import { logoutIcon } from '@/core/icons/logout';
import { supportAgentIcon } from '@/core/icons/supportAgent';
import { targetIcon } from '@/core/icons/target';
import {
  SessionAuthenticated,
  SessionLogoutRequested,
  SessionRefreshed,
} from '../../auth/bloc/sessionBloc';
import { ThemeDarkModeChanged } from '../../common/bloc/themeBloc';
import { useSession, useTheme } from '../../common/scopes';
import { navigate } from '../../routes';
import { _roleLabel, profileContact } from './profileValues';
import styles from './ProfilePage.module.css';

/** The "Profil" tab of both shells: who is signed in, and the account functions. */
export function ProfilePage() {
  const session = useSession();
  const state = useBlocState(session);
  // Any other session state gives null, which leaves the scaffold with its title and no body. This
  // also covers the moment after a logout, when the page may still be mounted.
  const user = state instanceof SessionAuthenticated ? state.user : null;
  return (
    <PageScaffold title="Profil" onBack={null} scroll={false} testId="profile-page">
      {user && (
        <PullToRefresh
          onRefresh={() => {
            // Only asks the session for a refresh. New user data reaches the page through the
            // session state read above, not through the returned promise.
            session.add(new SessionRefreshed());
            // The session machine fetches the user in the background; the indicator closes now.
            return Promise.resolve();
          }}
        >
          <_ProfileBody user={user} />
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * Student and lecturer are checked separately, and either may be absent. A user with neither still
 * gets a name, the email and phone rows, the password entry, dark mode, help and logout.
 */
const _ProfileBody = function ProfileBody({ user }: { user: AppUser }) {
  const session = useSession();
  const active = useRouteActive();
  const { name, email, phone } = profileContact(user);
  const { student, lecturer } = user;

  // The student part wins when both are present. A student shows the bare number, a lecturer with
  // 0412058901 shows "NIDN 0412058901", and anyone else an empty line.
  const idLine = student ? student.nim : lecturer ? `NIDN ${lecturer.nidn}` : '';
  // Follows the same precedence, for example "S1 Informatika · Angkatan 2023" for a student. A
  // lecturer without a homebase gets an empty text here, not the dash used in the biodata row.
  const programLine = student
    ? `${student.programName} · Angkatan ${student.entryYear}`
    : lecturer
      ? (lecturer.homebase ?? '')
      : '';

  // Pairs of label and value, in display order. The label is also the React key of its row, so no
  // label may occur twice.
  const rows: [string, string][] = [
    ['Email', email],
    ['No. HP', phone],
  ];
  // These are two independent checks, not an either-or like the header lines: a user with both
  // parts would get the two student rows followed by the two lecturer rows.
  if (student) {
    rows.push(['Dosen wali', student.advisorName ?? 'Belum ditetapkan']);
    rows.push(['Status', student.status]);
  }
  if (lecturer) {
    rows.push(['Homebase', lecturer.homebase ?? '—']);
    // Each role goes through the label lookup and the results are joined, as in "Dosen, Kaprodi,
    // wakil_dekan", where the last one has no label and keeps its raw name.
    rows.push(['Peran', user.roles.map(_roleLabel).join(', ')]);
  }

  // The promise settles when the dialog is closed. Cancelling, or tapping beside the dialog, ends
  // without an event, so the session stays as it was.
  const logout = async () => {
    const yes = await showConfirmDialog({
      title: 'Keluar dari Diruza?',
      message: 'Anda perlu memasukkan NIM/NIDN dan password lagi untuk masuk.',
      cancelLabel: 'Batal',
      confirmLabel: 'Keluar',
      testId: 'logout-dialog',
      cancelTestId: 'logout-cancel',
      confirmTestId: 'logout-confirm',
    });
    // Checked after the wait, because the page may have been left while the dialog was open. The
    // button only requests the logout; carrying it out is left to the session bloc.
    if (yes && active()) session.add(new SessionLogoutRequested());
  };

  // Two entries depend on the student part: the change button opens the request page for a student
  // but only an explanation for others, and the outcome and leave rows are left out entirely. Each
  // optional row brings its own divider in front of it, so the card has no doubled or trailing
  // line when they are missing.
  return (
    <div className={styles.body}>
      <header className={styles.header}>
        <InitialsAvatar initials={initialsOf(name)} size={76} />
        <h2 className={styles.name} data-testid="profile-name">
          {name}
        </h2>
        <p className={styles.idLine} data-testid="profile-id">
          {idLine}
        </p>
        <p className={styles.programLine} data-testid="profile-program">
          {programLine}
        </p>
      </header>

      <SectionTitle title="Biodata" />
      <AppCard padding="4px 16px">
        {rows.map(([label, value], i) => (
          <Fragment key={label}>
            {i > 0 && <div className={styles.divider} />}
            <div className={styles.bioRow} data-testid="bio-row">
              <span className={styles.bioLabel}>{label}</span>
              <span className={styles.bioValue}>{value}</span>
            </div>
          </Fragment>
        ))}
      </AppCard>

      <div className={styles.changeLink}>
        <Button
          variant="text"
          testId="profile-change"
          onClick={() =>
            student
              ? void navigate('profileChange')
              : _info(
                  'Perubahan biodata',
                  'Perubahan data dosen (kontak, homebase, jabatan fungsional) diajukan ke BAAK/bagian kepegawaian karena ikut dilaporkan ke PDDikti.',
                )
          }
        >
          Ajukan perubahan biodata →
        </Button>
      </div>

      <AppCard padding={0}>
        <_MenuRow
          icon={lockIcon}
          label="Ganti password"
          testId="change-password"
          onTap={() => void navigate('changePassword')}
        />
        {student && (
          <>
            <div className={styles.divider} />
            <_MenuRow
              icon={targetIcon}
              label="Capaian CPL"
              testId="outcomes"
              onTap={() => void navigate('outcomeProfile')}
            />
            <div className={styles.divider} />
            <_MenuRow
              icon={eventBusyIcon}
              label="Cuti akademik"
              testId="leave"
              onTap={() => void navigate('leave')}
            />
          </>
        )}
        <div className={styles.divider} />
        <_DarkModeRow />
        <div className={styles.divider} />
        <_MenuRow
          icon={supportAgentIcon}
          label="Bantuan & kontak BAAK"
          testId="help"
          onTap={() =>
            _info(
              'Bantuan & kontak BAAK',
              'Masalah KRS, nilai, cuti, atau data akademik: datang ke loket BAAK kampus. Masalah tagihan dan pembayaran: bagian keuangan. Anda juga bisa bertanya ke Dirad dari layar utama.',
            )
          }
        />
      </AppCard>

      <BusyButton
        label="Keluar"
        icon={logoutIcon}
        outlined
        busy={false}
        onPressed={() => void logout()}
        contentColor={AppColors.cssVar('danger')}
        borderColor={`color-mix(in srgb, ${AppColors.cssVar('danger')} 40%, transparent)`}
        fullWidth
        className={styles.logout}
        testId="logout"
      />

      <p className={styles.version}>{`${APP_TITLE} ${VERSION_LABEL} · ${INSTITUTION}`}</p>
    </div>
  );
};

type MenuRowProps = {
  icon: AppIcon;
  label: string;
  /**
   * Called on click, so the keyboard can trigger it too. The ripple starts earlier, on pointer
   * down, and is purely visual.
   */
  onTap: () => void;
  testId: string;
};

/**
 * A real button with a chevron at the end, used for entries that lead somewhere. The dark mode row
 * shares its content but not this wrapper, because a button must not contain another control.
 */
const _MenuRow = function MenuRow({ icon, label, onTap, testId }: MenuRowProps) {
  return (
    <button
      type="button"
      className={`${styles.menuRow} ${pressableClass}`}
      onClick={onTap}
      onPointerDown={startRipple}
      data-testid={testId}
    >
      <_RowContent icon={icon} label={label} />
      <Icon icon={chevronRightIcon} size={22} className={styles.chevron} />
    </button>
  );
};

const _DarkModeRow = function DarkModeRow() {
  const theme = useTheme();
  // Read from the bloc on each change instead of being kept locally, so the switch also follows
  // when the theme is changed elsewhere.
  const dark = useBlocState(theme) === 'dark';
  // Ties the visible label to the switch, which has no text of its own for screen readers. useId
  // keeps the id unique in the document.
  const labelId = useId();
  // Row and switch both send the wanted value, not a "toggle" command. With dark false, the row
  // sends true and a switch turned on sends true as well, so handling one tap in both places would
  // still end in the same theme.
  return (
    // A tap anywhere on the row flips the switch (the switch itself is the keyboard's control).
    <div
      className={`${styles.menuRow} ${styles.toggleRow}`}
      data-testid="dark-mode"
      onClick={() => theme.add(new ThemeDarkModeChanged(!dark))}
    >
      <_RowContent icon={darkModeIcon} label="Mode gelap" labelId={labelId} />
      <Switch
        checked={dark}
        onChange={(on) => theme.add(new ThemeDarkModeChanged(on))}
        aria-labelledby={labelId}
        testId="dark-mode-switch"
      />
    </div>
  );
};

/**
 * The icon and label shared by the menu rows and the dark mode row. It returns a fragment, so both
 * become direct children of the row and take part in its layout.
 */
const _RowContent = function RowContent({
  icon,
  label,
  labelId,
}: {
  icon: AppIcon;
  label: ReactNode;
  /**
   * Needed only where another element refers to the label, as the switch does. When it is left
   * out, React writes no id attribute.
   */
  labelId?: string;
}) {
  return (
    <>
      <Icon icon={icon} size={22} className={styles.menuIcon} />
      <span className={styles.menuLabel} id={labelId}>
        {label}
      </span>
    </>
  );
};

/** A bottom sheet with a short explanation. */
function _info(title: string, text: string): void {
  // Serves the help row and the change button of users without a student part. It pushes no page
  // and returns nothing to wait for.
  showInfoSheet(title, text);
}
