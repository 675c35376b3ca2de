/*
 * Loads the user's notifications through a fetch bloc and draws them as tiles, where an unread
 * tile is a button and a read one a plain block. Marking works in two ways, the header button for
 * the whole list and a tap for one row, and both wait for the server call before adding
 * FetchRefreshed to the same bloc. The read state on screen therefore comes from the reloaded list
 * and not from a local edit. The tile keeps no state of its own: the list hands it a notification
 * and an optional tap handler.
 */
import { Fragment, useState } from 'react';
import { announce } from '@/core/components/LiveAnnouncer';
import { Button } from '@/core/components/Button';
import { EmptyView } from '@/core/components/EmptyView';
import { Icon, type AppIcon } from '@/core/components/Icon';
import { PageScaffold } from '@/core/components/Scaffold';
import { pressableClass, startRipple } from '@/core/components/ripple';
import { Fmt } from '@/core/extensions/fmt';
import { toast, useRouteActive } from '@/core/navigation/navigator';
import { NotificationRemoteDatasource } from '@/data/datasources/notificationRemoteDatasource';
import type { AppNotification } from '@/data/models/responses/notifications';
import { accountBalanceWalletIcon } from '@/core/icons/accountBalanceWallet';
import { checklistIcon } from '@/core/icons/checklist';
import { eventBusyIcon } from '@/core/icons/eventBusy';
import { gradingIcon } from '@/core/icons/grading';
import { notificationsIcon } from '@/core/icons/notifications';
import { supportAgentIcon } from '@/core/icons/supportAgent';
import { FetchRefreshed } from '../../common/bloc/fetchBloc';
import { FetchView, useFetchScreen } from '../../common/widgets/FetchView';
import styles from './NotificationsPage.module.css';

/** The signed-in user's notifications, pushed over the shell. */
export function NotificationsPage() {
  // The initialiser function runs on the first render only, so later renders keep using the same
  // datasource instead of building a new one each time.
  const [datasource] = useState(() => new NotificationRemoteDatasource());
  const bloc = useFetchScreen(() => datasource.list());
  const active = useRouteActive();

  const markAll = async () => {
    const res = await datasource.markAllRead();
    // The user may have left the page while the request ran; in that case the toast, the
    // announcement and the reload are all skipped.
    if (!active()) return;
    if (!res.ok) {
      toast(res.error, { error: true });
      return;
    }
    announce('Semua notifikasi ditandai dibaca.');
    // Comes after the successful mark, so the list that is fetched now can already contain the new
    // read state. A failed mark returns above and leaves the list as it is.
    bloc.add(new FetchRefreshed());
  };

  // Reached from unread rows only, because the builder passes no handler for a read one. The mark
  // is awaited first: a reload started before it could still bring the row back as unread.
  const open = async (notification: AppNotification) => {
    // A failed mark leaves the row unread after the reload; nothing else to say.
    await datasource.markRead(notification.id);
    bloc.add(new FetchRefreshed());
  };

  // Rows are keyed by notification id. An empty id falls back to the position, so rows 0 and 1
  // without ids get "#0" and "#1" instead of clashing on the same key. A divider precedes each row
  // except the first, which gives three rows two dividers.
  return (
    <PageScaffold
      title="Notifikasi"
      scroll={false}
      testId="notifications-page"
      actions={
        <Button variant="text" onClick={() => void markAll()} testId="mark-all-read">
          Tandai dibaca
        </Button>
      }
    >
      <FetchView
        bloc={bloc}
        isEmpty={(list) => list.length === 0}
        empty={
          <EmptyView
            title="Belum ada notifikasi"
            message="Pemberitahuan tagihan, KRS, dan nilai akan muncul di sini."
            icon={notificationsIcon}
          />
        }
        builder={(list) => (
          <div className={styles.list}>
            {list.map((notification, i) => (
              <Fragment key={notification.id === '' ? `#${i}` : notification.id}>
                {i > 0 && <div className={styles.divider} />}
                <_NotificationTile
                  notification={notification}
                  onTap={notification.read ? undefined : () => void open(notification)}
                />
              </Fragment>
            ))}
          </div>
        )}
      />
    </PageScaffold>
  );
}

/** The icon of a notification's type; the empty bell for any other. */
function _icon(type: string | null): AppIcon {
  // The cases group types that share an icon. A null type, or one that is not listed, ends in the
  // default, so such a notification still renders.
  switch (type) {
    case 'invoice_paid':
    case 'invoice_due_reminder':
      return accountBalanceWalletIcon;
    case 'study_plan_reminder':
    case 'study_plan_decided':
    case 'study_plan_submitted':
      return checklistIcon;
    case 'grade_input_reminder':
      return gradingIcon;
    case 'leave_request_decided':
      return eventBusyIcon;
    case 'counseling_request':
    case 'student_support':
      return supportAgentIcon;
    default:
      return notificationsIcon;
  }
}

type TileProps = { notification: AppNotification; onTap?: () => void };

const _NotificationTile = function NotificationTile({ notification, onTap }: TileProps) {
  const unread = !notification.read;
  const content = (
    <>
      <span className={styles.iconCircle}>
        <Icon icon={_icon(notification.type)} size={20} />
      </span>
      <span className={styles.text}>
        <span className={styles.titleLine}>
          <span
            className={unread ? `${styles.title} ${styles.titleUnread}` : styles.title}
            data-testid="notification-title"
          >
            {notification.title}
          </span>
          <span className={styles.time}>{Fmt.relative(notification.createdAt)}</span>
        </span>
        <span className={styles.body}>{notification.body}</span>
      </span>
      {unread && <span className={styles.dot} data-testid="unread-dot" />}
    </>
  );
  // Empty entries are filtered out before joining: a read tile without a handler ends up with the
  // tile class alone, an unread tappable one with all three.
  const classes = [styles.tile, unread ? styles.unread : '', onTap ? pressableClass : ''];
  const common = {
    className: classes.filter(Boolean).join(' '),
    'data-testid': 'notification-tile',
    'data-read': notification.read ? 'true' : 'false',
  };
  // The handler's presence picks the element. Without it there is no button, so a read row is
  // neither focusable nor pressable, while both forms share the same class, test id and content.
  return onTap ? (
    <button type="button" {...common} onClick={onTap} onPointerDown={startRipple}>
      {content}
    </button>
  ) : (
    <div {...common}>{content}</div>
  );
};
