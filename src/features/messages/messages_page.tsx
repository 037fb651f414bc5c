/*
 * Loads the user's threads with their unread counts, keeps them in state and shows those that
 * match the search as cards. One load function serves the first mount, the retry button, the pull
 * to refresh and the return from a chat. The search only narrows what is already loaded, on each
 * render, without a new request. After each wait the load checks that the page is still mounted
 * before it touches state.
 */
import { useRef, useState } from 'react';
import { Avatar, Box, ButtonBase, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import Group from '@mui/icons-material/Group';
import Search from '@mui/icons-material/Search';
import { borderColor, brandGreen, brandGreenAlpha, darkText, greyText } from '../../app/colors';
import { useLoadOnMount } from '../../core/hooks/use_load_on_mount';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { ChatService } from '../../core/services/chat_service';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator } from '../../router/navigator';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FailureRetry } from '../../widgets/failure_retry';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { failureText } from '../../core/services/failure_text';
import { ChatDetailPage } from './chat_detail_page';
import { threadTimeText, filterThreads, loadThreadItems, type ThreadItem } from './messages_page_logic';
import { OneLineName } from '../../widgets/one_line_name';

/**
 * The inner parts are spans because a button may not contain block elements. `minWidth: 0` lets
 * the text column shrink below the width of its text; without it a long preview would widen the
 * row instead of being cut. A count of 0 shows no pill.
 */
function _MessageCard({ item, onTap, l10n }: { item: ThreadItem; onTap: () => void; l10n: AppLocalizations }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="thread-card"
      data-id={item.id}
      sx={{ width: '100%', gap: 1.5, p: 1.5, borderRadius: 3, backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Avatar component="span" sx={{ bgcolor: brandGreenAlpha(0.12), color: brandGreen }}>
        <Group />
      </Avatar>
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <OneLineName name={item.title} sx={{ flex: 1, fontWeight: 700, color: darkText }} />
          <Typography component="span" sx={{ flex: 'none', fontSize: 12, color: greyText }}>
            {threadTimeText(item.lastMessageAt, l10n)}
          </Typography>
        </Box>
        <Typography component="span" noWrap data-cut="preview" sx={{ fontSize: 14, color: greyText }}>
          {item.preview}
        </Typography>
      </Box>
      {item.unread > 0 && (
        <Box
          component="span"
          data-testid="unread-pill"
          sx={{ flex: 'none', minWidth: 22, px: 0.75, py: 0.25, borderRadius: 999, backgroundColor: brandGreen, color: '#FFFFFF', fontSize: 12, fontWeight: 700, textAlign: 'center' }}
        >
          {item.unread}
        </Box>
      )}
    </ButtonBase>
  );
}

/** My conversations, newest first, with their unread counts and a search; opens one given thread once. */
export function MessagesPage({ initialThreadId }: { initialThreadId?: number }) {
  const nav = useNavigator();
  const l10n = useL10n();
  const mounted = useMounted();
  // Refreshed on each render, so a load that began before a language change still words its
  // failure in the language shown when it fails.
  const spanish = useRef(isSpanish(l10n));
  spanish.current = isSpanish(l10n);
  // The initializer function runs once, so one service lasts as long as the page instead of a new
  // one being built per render.
  const [_chat] = useState(() => new ChatService(SupabaseService.instance.client));
  // Starts true so that the first paint is the spinner and not "No hay conversaciones".
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The field's text; the search compares it in lower case.
  const [query, setQuery] = useState('');
  const [items, setItems] = useState<ThreadItem[]>([]);
  // A ref, so that it outlives reloads and changing it causes no render.
  const opened = useRef(false);

  const _load = async () => {
    if (!mounted.current) return;
    setLoading(true);
    try {
      // One row that `threadItemOf` rejects, or one count that cannot be read, fails the whole
      // load. The state then keeps its earlier items, hidden behind the error view.
      const list = await loadThreadItems(_chat);
      if (!mounted.current) return;
      setItems(list);
      setError(null);
      // Reached only after a successful load, so if the first one fails, the retry still opens the
      // given thread. A thread that is not in the list opens as "Chat", without a request id.
      if (!opened.current && initialThreadId !== undefined) {
        const item = list.find((i) => i.id === initialThreadId);
        opened.current = true;
        // Not awaited, so that `finally` can end the spinner without waiting for the navigation.
        void nav.push(<ChatDetailPage threadId={initialThreadId} title={item?.title ?? 'Chat'} solicitudId={item?.solicitudId ?? undefined} />);
      }
    } catch (e) {
      if (mounted.current) setError(failureText(e, spanish.current));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useLoadOnMount(_load);

  // Waits for the push to settle and then loads again, so the unread counts and previews are read
  // anew after the chat.
  const _open = async (item: ThreadItem) => {
    await nav.push(<ChatDetailPage threadId={item.id} title={item.title} solicitudId={item.solicitudId ?? undefined} />);
    void _load();
  };

  // Must come before the error check: a retry leaves the old error in place until a load succeeds,
  // and the spinner has to cover it meanwhile.
  if (loading) return <CenteredSpinner />;
  if (error !== null) {
    return <FailureRetry text={error} retryLabel={tr(l10n, 'Reintentar', 'Retry')} onRetry={() => void _load()} />;
  }
  // An empty result can mean no threads at all or no match for the query; both show the same text
  // below.
  const shown = filterThreads(items, query);
  return (
    <PullToRefresh onRefresh={_load}>
      <Stack spacing={1.25} sx={{ p: 2 }}>
        <TextField
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={tr(l10n, 'Buscar', 'Search')}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': tr(l10n, 'Buscar', 'Search') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
          sx={{ backgroundColor: '#FFFFFF' }}
        />
        {shown.map((item) => (
          <_MessageCard key={item.id} item={item} onTap={() => void _open(item)} l10n={l10n} />
        ))}
        {shown.length === 0 && (
          <Typography align="center" sx={{ color: greyText, pt: 3 }}>
            {tr(l10n, 'No hay conversaciones', 'No conversations')}
          </Typography>
        )}
      </Stack>
    </PullToRefresh>
  );
}
