/*
 * Shows the user's notifications and carries out what can be done with them: a tap, a swipe to
 * delete, and the two buttons for all rows. The rows in state are never edited in place; a
 * successful change is followed by a fresh load, except when the tap leads on to a chat. Load
 * failures replace the list with a retry view, while failed actions only raise a snack bar and
 * leave the list standing.
 */
import { useRef, useState } from 'react';
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { borderColor, brandGreen, darkText, greyText, pageBackground } from '../../app/colors';
import { useLoadOnMount } from '../../core/hooks/use_load_on_mount';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { SupabaseService, type NotificationRow } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FailureRetry } from '../../widgets/failure_retry';
import { PageAppBar } from '../../widgets/page_app_bar';
import { SwipeToDismiss } from '../../widgets/swipe_to_dismiss';
import { failureText } from '../../core/services/failure_text';
import { ChatDetailPage } from '../messages/chat_detail_page';
import { chatThreadOf, notificationKey, threadTitleAndRequest } from './notifications_logic';

/** My in-app notifications, newest first: open a chat one, mark read, delete one or all. */
export function NotificationsPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [_service] = useState(() => SupabaseService.instance);
  const [loading, setLoading] = useState(true);
  // The empty string stands for "no error", and the choice of body below tests for exactly that.
  const [error, setError] = useState('');
  const [rows, setRows] = useState<NotificationRow[]>([]);
  // Lets a load already under way word its failure in the language current at that moment, not the
  // one it started with.
  const spanish = useRef(isSpanish(l10n));
  spanish.current = isSpanish(l10n);

  // Clears the old error at the start. On failure the former rows stay in state, but the error
  // view is drawn in their place.
  const _load = async () => {
    if (!mounted.current) return;
    setLoading(true);
    setError('');
    try {
      const list = await _service.fetchNotifications();
      if (mounted.current) setRows(list);
    } catch (e) {
      if (mounted.current) setError(failureText(e, spanish.current));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useLoadOnMount(_load);

  // The actions end after a wait, when the page may be gone; the message is then dropped.
  const _failed = (text: string) => {
    if (mounted.current) messenger.showSnackBar(text);
  };

  /** Runs an action, then reloads; a failed action stops there and says so. */
  const _thenReload = async (action: () => Promise<void>, failure: string) => {
    // Only the action is inside the `try`, because `_load` catches its own failures and reports
    // them in the page body.
    try {
      await action();
    } catch {
      _failed(failure);
      return;
    }
    void _load();
  };

  // Marks the row first and only then decides where the tap leads. A row that already has
  // `read_at` skips the write, and a failed write ends the tap with a message, without opening
  // anything.
  const _tap = async (row: NotificationRow) => {
    try {
      if (row.read_at === null || row.read_at === undefined) await _service.markNotificationRead(row.id);
    } catch {
      _failed(tr(l10n, 'No se pudo marcar la notificación como leída', 'Could not mark the notification as read'));
      return;
    }
    const threadId = chatThreadOf(row);
    // A row that names no chat thread, for example one whose `ref_id` is "abc", has nothing to
    // open; the reload just brings its new read state, so the dot goes.
    if (threadId === null) {
      void _load();
      return;
    }
    // The notification's own title serves only when the thread's title cannot be read or is not
    // text.
    const fallback = row.title ?? tr(l10n, 'Notificaciones', 'Notifications');
    // Needs no `try`: a failed read is caught inside and comes back as the fallback title with no
    // request id.
    const target = await threadTitleAndRequest(_service.client, threadId, fallback);
    // The title was read over the network, so the user may have left meanwhile; without the check
    // a chat would open over whatever page they went to.
    if (mounted.current) void nav.push(<ChatDetailPage threadId={threadId} title={target.title} solicitudId={target.solicitudId} />);
  };

  // The answer tells the swipe whether the entry may go. True is returned only once the row is
  // deleted on the service, so an entry whose deletion failed is not dismissed.
  const _confirmDelete = async (row: NotificationRow): Promise<boolean> => {
    // Without a usable id there is nothing to delete, so the swipe is refused with no request and
    // no message. 0 counts as no id, the same number `notificationKey` puts in for a missing one.
    if (typeof row.id !== 'number' || row.id === 0) return false;
    try {
      await _service.deleteNotification(row.id);
      return true;
    } catch {
      _failed(tr(l10n, 'No se pudo eliminar la notificación', 'Could not delete the notification'));
      return false;
    }
  };

  // The order of the cases matters: during a load `rows` may still be empty or old, so the spinner
  // comes first, and the empty text shows only after a load without an error.
  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== '') {
    body = <FailureRetry text={error} retryLabel={tr(l10n, 'Reintentar', 'Retry')} onRetry={() => void _load()} />;
  } else if (rows.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" sx={{ color: greyText }}>
          {tr(l10n, 'No hay notificaciones', 'No notifications yet')}
        </Typography>
      </Box>
    );
  } else {
    // The dot of a read row is hidden rather than left out, so it keeps its width and the titles
    // of read and unread rows line up. A null and an undefined `read_at` both mean unread.
    body = (
      <Stack spacing={1} sx={{ p: 2 }}>
        {rows.map((row) => (
          <SwipeToDismiss
            key={notificationKey(row)}
            testId={notificationKey(row)}
            confirmDismiss={() => _confirmDelete(row)}
            onDismissed={() => void _load()}
            background={
              <Box sx={{ height: '100%', backgroundColor: 'error.main', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', px: 2 }}>
                <Typography sx={{ color: '#FFFFFF', fontWeight: 600 }}>{tr(l10n, 'Eliminar', 'Delete')}</Typography>
              </Box>
            }
          >
            <ButtonBase
              onClick={() => void _tap(row)}
              sx={{ width: '100%', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, justifyContent: 'flex-start', alignItems: 'flex-start', textAlign: 'left' }}
            >
              <Box
                component="span"
                data-testid="unread-dot"
                data-unread={row.read_at === null || row.read_at === undefined ? 'true' : 'false'}
                sx={{ flex: 'none', mt: '6px', width: 10, height: 10, borderRadius: '50%', backgroundColor: brandGreen, visibility: row.read_at === null || row.read_at === undefined ? 'visible' : 'hidden' }}
              />
              <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <Typography component="span" sx={{ fontWeight: 700, color: darkText }}>
                  {row.title ?? tr(l10n, 'Notificación', 'Notification')}
                </Typography>
                {row.body !== null && row.body !== undefined && row.body !== '' && (
                  <Typography component="span" sx={{ fontSize: 14, color: greyText }}>
                    {row.body}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          </SwipeToDismiss>
        ))}
      </Stack>
    );
  }

  // The bar sits outside the scrolling box, so its buttons stay in reach in each state of the
  // body. `minHeight: 0` lets that box shrink below its content and scroll by itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar
        centerTitle
        title={tr(l10n, 'Notificaciones', 'Notifications')}
        bottom={
          // Under the title, so that both have their room on a narrow phone.
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', px: 1 }}>
            <Button onClick={() => void _thenReload(() => _service.markAllNotificationsRead(), tr(l10n, 'No se pudieron marcar las notificaciones', 'Could not mark the notifications'))} sx={{ color: brandGreen, px: 1, fontSize: 13 }}>
              {tr(l10n, 'Marcar todas', 'Mark all')}
            </Button>
            <Button onClick={() => void _thenReload(() => _service.deleteAllNotifications(), tr(l10n, 'No se pudieron eliminar las notificaciones', 'Could not delete the notifications'))} sx={{ color: 'error.main', px: 1, fontSize: 13 }}>
              {tr(l10n, 'Eliminar todas', 'Delete all')}
            </Button>
          </Stack>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
