/*
 * Draws the visible pieces of the company profile from props alone, with no state and no backend
 * access. Labels arrive already translated, and taps go straight to the callbacks the page passes
 * in. `InfoRow`, `UserRow` and `InviteRow` differ in content and button but share the `RowFrame`
 * layout. `ProfileSectionCard` stacks such rows and has `intersperse` put the dividers between
 * them.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Button, Stack, Typography } from '@mui/material';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { borderColor, brandGreen, brandGreenAlpha, darkText, dividerColor, greyText } from '../../app/colors';
import { truckImageUrl } from '../../widgets/photo_page_parts';
import { emailBreaks } from '../../widgets/line_breaks';
import type { TeamMember } from './carrier_profile_data';

// The company profile's display pieces; each holds only what it shows.

export function CompanyHeader(props: {
  /**
   * Also the alt text of the photo, from which MUI's `Avatar` takes the first letter if the image
   * cannot be loaded.
   */
  name: string;
  nitValue: string;
  nitLabel: string;
  statusLine: string;
  totalRequests: number;
  activeRequests: number;
  /** The rating as shown: "4.5 (12)", or "—" without ratings. */
  rating: string;
  totalLabel: string;
  activeLabel: string;
  ratingLabel: string;
  photoButtonLabel: string;
  onPhotoButton: () => void;
  /**
   * Null means that no photo is set, and the header then shows the shared truck picture.
   */
  photoImage: string | null;
}) {
  // `minWidth: 0` on the text column lets it shrink below its longest word; together with
  // `overflowWrap` a long company name breaks inside the card instead of widening it.
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 4, p: 2.5 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Avatar
          src={props.photoImage ?? truckImageUrl}
          alt={props.name}
          data-testid="company-photo"
          sx={{ width: 72, height: 72, border: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: darkText, overflowWrap: 'break-word' }}>
            {props.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: greyText }} data-testid="company-nit">
            {props.nitLabel} {props.nitValue}
          </Typography>
          <Typography sx={{ fontSize: 13, color: brandGreen, mt: 0.5 }} data-testid="company-status">
            {props.statusLine}
          </Typography>
        </Box>
      </Stack>
      <Button variant="outlined" size="small" startIcon={<PhotoCamera />} onClick={props.onPhotoButton} sx={{ mt: 2 }}>
        {props.photoButtonLabel}
      </Button>
      <Stack direction="row" sx={{ mt: 2, alignItems: 'stretch' }}>
        <Metric label={props.totalLabel} value={String(props.totalRequests)} />
        <MetricDivider />
        <Metric label={props.activeLabel} value={String(props.activeRequests)} />
        <MetricDivider />
        <Metric label={props.ratingLabel} value={props.rating} />
      </Stack>
    </Box>
  );
}

/**
 * The group role with the label as its name lets a screen reader tie the bare number to its
 * meaning. `flex: 1` gives the metrics in a row equal widths whatever their values.
 */
export function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} role="group" aria-label={label}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: darkText }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: greyText }}>{label}</Typography>
    </Box>
  );
}

/**
 * Has no height of its own and relies on the parent row's `alignItems: 'stretch'`; in a row that
 * centers its children it would collapse and vanish.
 */
export function MetricDivider() {
  return <Box sx={{ width: '1px', backgroundColor: dividerColor }} />;
}

/**
 * Without a title, as in the sign-out card, there is no heading line and the section carries no
 * accessible name.
 */
export function ProfileSectionCard({ title, items }: { title?: string; items: ReactNode[] }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 4, py: 1 }}
    >
      {title !== undefined && <Typography sx={{ fontWeight: 700, color: darkText, px: 2, pt: 1, pb: 0.5 }}>{title}</Typography>}
      {intersperse(items)}
    </Box>
  );
}

export function SectionDivider() {
  return <Box role="separator" sx={{ height: '1px', backgroundColor: dividerColor, mx: 2 }} />;
}

/** The items in their order with one `SectionDivider` between each two neighbours. */
export function intersperse(items: readonly ReactNode[]): ReactNode[] {
  // Three items give five nodes: item-0, divider-1, item-1, divider-2, item-2. One item gets no
  // divider, and an empty list gives an empty result.
  const out: ReactNode[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(<SectionDivider key={`divider-${i}`} />);
    // The box is pushed whatever the item is, so a null item would still take a place and get a
    // divider; callers have to leave out what should not show. Its key is the position, so items
    // move to another key when the list grows before them.
    out.push(<Box key={`item-${i}`}>{item}</Box>);
  });
  return out;
}

/**
 * The title's `minHeight` of one line keeps a row with an empty title as tall as its neighbours.
 * Both texts go through `emailBreaks` because either can hold an e-mail address: the title in the
 * contact card, the subtitle in a team row.
 */
function RowFrame({ icon, title, subtitle, action }: { icon: ReactNode; title: string; subtitle: string; action: ReactNode }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, py: 1.25 }}>
      <Avatar sx={{ width: 40, height: 40, backgroundColor: brandGreenAlpha(0.1), color: brandGreen }}>{icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: darkText, overflowWrap: 'break-word', minHeight: '1.5em' }}>{emailBreaks(title)}</Typography>
        <Typography sx={{ fontSize: 13, color: greyText, overflowWrap: 'break-word' }}>{emailBreaks(subtitle)}</Typography>
      </Box>
      {action}
    </Stack>
  );
}

export function InfoRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  buttonLabel: string;
  onButton: () => void;
  /** The button's accessible name where its label alone is ambiguous ("Editar" thrice). */
  buttonAriaLabel?: string;
}) {
  // With `buttonAriaLabel` left out, React omits the attribute and the button is named by its
  // visible label.
  return (
    <RowFrame
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      action={
        <Button variant="outlined" size="small" onClick={props.onButton} aria-label={props.buttonAriaLabel}>
          {props.buttonLabel}
        </Button>
      }
    />
  );
}

/**
 * A member without a role shows the e-mail alone, so no stray bullet leads the line; with the role
 * "Operaciones" the e-mail follows after "Operaciones • ". The member is used for display only,
 * and whom the button acts on is decided by the caller's `onButton`.
 */
export function UserRow({ member, buttonLabel, onButton }: { member: TeamMember; buttonLabel: string; onButton: () => void }) {
  return (
    <Box data-testid="team-member">
      <RowFrame
        icon={<Person />}
        title={member.name}
        subtitle={member.role === '' ? member.email : `${member.role} • ${member.email}`}
        action={
          <Button variant="outlined" size="small" onClick={onButton}>
            {buttonLabel}
          </Button>
        }
      />
    </Box>
  );
}

export function InviteRow(props: { title: string; subtitle: string; buttonLabel: string; onButton: () => void }) {
  // The filled button sets this action apart from the outlined ones in the member rows above it.
  return (
    <RowFrame
      icon={<PersonAddAlt1 />}
      title={props.title}
      subtitle={props.subtitle}
      action={
        <Button variant="contained" size="small" onClick={props.onButton}>
          {props.buttonLabel}
        </Button>
      }
    />
  );
}
