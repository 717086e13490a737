import { Box, Typography } from '@mui/material';

export interface HomeShellProps {
  readonly showTourOnOpen: boolean;
}

/** Stands in for the tabbed home shell until it is built. */
export function HomeShell(_props: HomeShellProps) {
  return (
    <Box sx={{ p: 3 }} data-testid="home-shell">
      <Typography variant="h5" component="h1">
        Vettra Billing
      </Typography>
    </Box>
  );
}
