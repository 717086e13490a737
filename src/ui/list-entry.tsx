/*
 * Draws the rows of a settings-like card, in two forms that share their text block and row height.
 * One form is a single button that reports a tap anywhere on it; the other is a plain row that
 * leaves all interaction to the control it is given.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

interface EntryProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly danger?: boolean;
}

const rowSx = { minHeight: 56, gap: 0 } as const;

/**
 * Shared by both rows so their titles stay alike. Without `danger` the colour is undefined, which
 * leaves the inherited one.
 */
function EntryText({ title, subtitle, danger }: Omit<EntryProps, 'icon'>) {
  return (
    <ListItemText
      primary={title}
      secondary={subtitle}
      slotProps={{
        primary: { sx: { fontWeight: 600, color: danger ? 'error.main' : undefined } },
      }}
    />
  );
}

/** A tappable line of a card of entries. */
export function ListEntry({
  icon,
  title,
  subtitle,
  danger,
  onClick,
}: EntryProps & { readonly onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={rowSx}>
      <ListItemIcon sx={{ minWidth: 44, color: danger ? 'error.main' : 'primary.main' }}>
        {icon}
      </ListItemIcon>
      <EntryText title={title} subtitle={subtitle} danger={danger} />
      <ChevronRight color="action" aria-hidden />
    </ListItemButton>
  );
}

/** A line of a card of entries with a control (a drop-down) at its end. */
export function SettingEntry({
  icon,
  title,
  subtitle,
  control,
}: EntryProps & { readonly control: ReactNode }) {
  // Not a button, so that no tappable element wraps the control.
  return (
    <ListItem sx={{ ...rowSx, pr: 1.5 }}>
      <ListItemIcon sx={{ minWidth: 44, color: 'primary.main' }}>{icon}</ListItemIcon>
      <EntryText title={title} subtitle={subtitle} />
      <Box sx={{ flexShrink: 0, ml: 1 }}>{control}</Box>
    </ListItem>
  );
}
