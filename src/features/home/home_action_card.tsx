/*
 * Draws a stateless card with an icon, a title, a short description and one button whose press
 * goes to the parent. Its section is labelled with the title, which makes it a named region that
 * assistive technology and the gate's test can find.
 */
import { Box, Button, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { borderColor, brandGreen, greyText } from '../../app/colors';

export interface HomeActionCardProps {
  /**
   * A component, not an element, so the card sets size and colour itself. It is renamed to `Icon`
   * because JSX reads lowercase tags as HTML elements.
   */
  icon: SvgIconComponent;
  title: string;
  description: string;
  buttonLabel: string;
  /**
   * Runs from the button only; the rest of the card does not react to clicks.
   */
  onPressed: () => void;
}

/** One large action of the driver's home. */
export function HomeActionCard({ icon: Icon, title, description, buttonLabel, onPressed }: HomeActionCardProps) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${borderColor}`,
        borderRadius: 4,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.06)',
        p: 2.5,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 44, color: brandGreen }} />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>
        {title}
      </Typography>
      <Typography
        sx={{
          color: greyText,
          mt: 0.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {description}
      </Typography>
      <Button variant="contained" onClick={onPressed} sx={{ mt: 2, backgroundColor: brandGreen, color: '#FFFFFF', borderRadius: 3 }}>
        {buttonLabel}
      </Button>
    </Box>
  );
}
