/*
 * Draws its children as a caption-sized `h2`, so the title above a card looks small yet still
 * counts as a heading for screen readers.
 */
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The small capitals above a card of entries. */
export function SectionHeading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography
      component="h2"
      variant="caption"
      color="text.secondary"
      sx={{ display: 'block', fontWeight: 700, letterSpacing: 0.8, px: 0.5, mt: 2.5, mb: 1 }}
    >
      {children}
    </Typography>
  );
}
