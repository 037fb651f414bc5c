/*
 * Draws the form for reporting a problem: a type, a description, evidence buttons, a location card
 * and a send button. The page component holds two pieces of state, the index of the selected type
 * and the typed text, and passes them down to controlled inputs. Texts are chosen by language at
 * render time, so switching language changes the labels without touching what was selected or
 * typed. The two small components above the page are plain layout with no state.
 */
import { useState } from 'react';
import { Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import Description from '@mui/icons-material/DescriptionOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PhotoCamera from '@mui/icons-material/PhotoCameraOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { borderColor, brandGreen, brandGreenAlpha, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { useMessenger } from '../../router/messenger';
import { FilterChip } from '../../widgets/filter_chip';
import { PageAppBar } from '../../widgets/page_app_bar';

/** The issue types, by index. */
export const issueTypes: readonly [string, string][] = [
  ['Retraso', 'Delay'],
  ['Daño vehículo', 'Vehicle damage'],
  ['Problemas en carga', 'Loading problem'],
  ['Problemas en descarga', 'Unloading problem'],
  ['Otro', 'Other'],
];

/**
 * Takes text that is already translated, so it needs no localization of its own.
 */
function _InfoCard({ title, text }: { title: string; text: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ p: 1.5, borderRadius: 3, backgroundColor: brandGreenAlpha(0.08) }}>
      <InfoOutlined sx={{ color: brandGreen }} />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: greyText }}>{text}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * Rendered as an h2, so the sections are real headings for assistive technology and not just bold
 * text.
 */
function _SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
      {text}
    </Typography>
  );
}

/** A driver's report of a problem on the road; not sent anywhere yet. */
export function ReportIssuePage() {
  const l10n = useL10n();
  const messenger = useMessenger();
  // Shortens the calls below. The order is fixed, Spanish first and English second, the same as in
  // the issueTypes pairs.
  const t = (es: string, en: string) => tr(l10n, es, en);
  // An index into issueTypes, not a label, so the selection survives a change of language. It
  // starts at 0, "Retraso", which means one type is selected from the start. Tapping the selected
  // chip sets the same index again, so there is no way to deselect. Reordering issueTypes changes
  // what a given index stands for.
  const [selected, setSelected] = useState(0);
  // Kept exactly as typed, with no trimming or length limit applied here.
  const [description, setDescription] = useState('');
  // Shared by the visible heading and the input's aria-label. The heading is not linked to the
  // field, so the field needs its own accessible name, and one constant keeps the two equal.
  const descriptionLabel = t('Descripción', 'Description');

  // The bar stays in place while the box below it scrolls: the outer column fills the height and
  // the inner box takes the rest. The chips use the Spanish text as key, so two types must not
  // share one. The description field has a fixed five rows, so long text scrolls inside it and
  // does not push the lower sections down.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Reportar novedad', 'Report issue')} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
          <_InfoCard
            title={t('Describe brevemente el problema', 'Briefly describe the issue')}
            text={t(
              'Ejemplo: retraso fuerte en la vía, daño del vehículo, retraso en carga o descarga.',
              'Example: heavy delay on the road, vehicle damage, loading or unloading issue.',
            )}
          />
          <_SectionTitle text={t('Tipo de novedad', 'Issue type')} />
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {issueTypes.map(([es, en], i) => (
              <FilterChip key={es} label={t(es, en)} selected={selected === i} onTap={() => setSelected(i)} />
            ))}
          </Stack>
          <_SectionTitle text={descriptionLabel} />
          <TextField
            fullWidth
            multiline
            rows={5}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder={t('Escribe en pocas palabras qué pasó.', 'Write a short description of what happened.')}
            slotProps={{ htmlInput: { 'aria-label': descriptionLabel } }}
            sx={{ '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF' } }}
          />
          <_SectionTitle text={t('Adjuntar evidencia', 'Attach evidence')} />
          <Stack direction="row" spacing={1.5}>
            {/* Not available yet: a tap does nothing. */}
            <Button fullWidth variant="outlined" startIcon={<PhotoCamera />} onClick={() => undefined}>
              {t('Foto', 'Photo')}
            </Button>
            <Button fullWidth variant="outlined" startIcon={<Description />} onClick={() => undefined}>
              {t('Documento', 'Document')}
            </Button>
          </Stack>
          <_SectionTitle text={t('Ubicación actual', 'Current location')} />
          <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor }}>
            <Typography sx={{ fontSize: 14, color: greyText, mb: 1.5 }}>
              {t('Opcional. Comparte tu ubicación para agilizar la ayuda.', 'Optional. Share your location to speed up support.')}
            </Typography>
            <Button variant="outlined" startIcon={<MyLocation />} onClick={() => undefined}>
              {t('Compartir mi ubicación', 'Share my location')}
            </Button>
          </Paper>
          {/* Nothing receives a report yet: the form stays as it is. */}
          <Button fullWidth size="large" variant="contained" onClick={() => messenger.showSnackBar(t('Disponible pronto', 'Coming soon'))}>
            {t('Enviar novedad', 'Send report')}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
