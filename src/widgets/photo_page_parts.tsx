/*
 * Supplies the shared parts of the pages that change a profile photo: a fallback picture, a
 * preview card and the frame around them. The parts keep no photo state of their own. The caller
 * passes the preview, the caption and the loading and disabled flags down, and learns through a
 * callback which source the user pressed.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Button, Stack, Typography } from '@mui/material';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Image from '@mui/icons-material/Image';
import { borderColor, darkText, greyText, pageBackground } from '../app/colors';
import type { ImageSource } from '../core/platform/image_picker';
import { useL10n } from '../core/localization/l10n';
import { tr } from '../core/localization/app_localizations';
import { CenteredSpinner } from './centered_spinner';
import { PageAppBar } from './page_app_bar';

/** The picture of a company or user without a photo. */
export const truckImageUrl = `${import.meta.env.BASE_URL}assets/images/truck.png`;

/** The card of a photo page: the preview, its caption and the two pick buttons. */
export function PhotoPreviewCard({
  previewUrl,
  caption,
  disabled,
  onPick,
}: {
  /**
   * Null shows the truck picture instead. Only a missing value falls back; an empty string would
   * be handed to the avatar as it is.
   */
  previewUrl: string | null;
  caption: string;
  /**
   * Blocks both pick buttons together; the preview and caption stay as they are.
   */
  disabled: boolean;
  /**
   * Gets 'camera' or 'gallery'. The card changes nothing itself: a new picture shows once the
   * caller passes another `previewUrl`.
   */
  onPick: (source: ImageSource) => void;
}) {
  const l10n = useL10n();
  // Serves as both the card's heading and the picture's alternative text.
  const previewLabel = tr(l10n, 'Vista previa', 'Preview');
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 4, p: 2.5 }}>
      <Typography sx={{ fontWeight: 700, color: darkText, mb: 2 }}>{previewLabel}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Avatar
          src={previewUrl ?? truckImageUrl}
          alt={previewLabel}
          data-testid="photo-preview"
          sx={{ width: 140, height: 140, border: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}
        />
      </Box>
      <Typography align="center" sx={{ color: greyText, fontSize: 14, mt: 1.5 }}>
        {caption}
      </Typography>
      <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
        <Button fullWidth variant="outlined" startIcon={<PhotoCamera />} disabled={disabled} onClick={() => onPick('camera')}>
          {tr(l10n, 'Tomar foto', 'Take photo')}
        </Button>
        <Button fullWidth variant="outlined" startIcon={<Image />} disabled={disabled} onClick={() => onPick('gallery')}>
          {tr(l10n, 'Elegir de galería', 'Choose from gallery')}
        </Button>
      </Stack>
    </Box>
  );
}

/** A photo page: its top bar, a spinner while loading or the content, and an optional action bar. */
export function PhotoPageFrame({ loading, children, bottomBar }: { loading: boolean; children: ReactNode; bottomBar?: ReactNode }) {
  const l10n = useL10n();
  // While `loading` is true the children are not rendered, so state held inside them is lost if it
  // turns true again; the bottom bar stays in both cases. `minHeight: 0` lets the middle part
  // shrink and scroll, which keeps the bar in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={tr(l10n, 'Cambiar foto de perfil', 'Change profile photo')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? <CenteredSpinner /> : <Box sx={{ maxWidth: 480, mx: 'auto', p: 2 }}>{children}</Box>}
      </Box>
      {bottomBar}
    </Box>
  );
}
