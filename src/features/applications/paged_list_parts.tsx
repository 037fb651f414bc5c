import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { brandGreen } from '../../app/colors';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';

/** The body of a paged list that failed: its message in the middle. */
export function PagedListError({ message }: { message: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography align="center" sx={{ color: 'error.main' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Below a paged list: a spinner while a page loads, else "Cargar más" while there are more. */
export function LoadMoreFooter({
  loadingMore,
  hasMore,
  onLoadMore,
  l10n,
}: {
  loadingMore: boolean;
  hasMore: boolean;
  onLoadMore: () => void;
  l10n: AppLocalizations;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      {loadingMore ? (
        <CircularProgress size={28} sx={{ color: brandGreen }} />
      ) : (
        hasMore && (
          <Button onClick={onLoadMore} sx={{ color: brandGreen, fontWeight: 600 }}>
            {tr(l10n, 'Cargar más', 'Load more')}
          </Button>
        )
      )}
    </Box>
  );
}
