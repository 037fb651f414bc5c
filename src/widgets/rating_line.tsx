import { Stack, Typography } from '@mui/material';
import Star from '@mui/icons-material/Star';
import { darkText } from '../app/colors';

/** An average driver rating: one decimal, then " (<count>)" when the count is known. */
export function ratingText(rating: number, count: number | null): string {
  return count === null ? rating.toFixed(1) : `${rating.toFixed(1)} (${count})`;
}

/** A star and the average rating. */
export function RatingLine({ rating, count }: { rating: number; count: number | null }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }} data-testid="rating-line">
      <Star sx={{ fontSize: 18, color: '#F5A623' }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: darkText }}>{ratingText(rating, count)}</Typography>
    </Stack>
  );
}
