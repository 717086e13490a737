import { Alert, Box, Button } from '@mui/material';

export interface DatabaseFailureProps {
  readonly severity: 'error' | 'warning';
  readonly text: string;
  /** Offered when trying again can help. */
  readonly onRetry?: () => void;
}

/** Stands in the screens' place when the shop's records cannot be opened. */
export function DatabaseFailure({ severity, text, onRetry }: DatabaseFailureProps) {
  return (
    <Box sx={{ p: 3, maxWidth: 520, mx: 'auto' }}>
      <Alert severity={severity} data-testid="database-error">
        {text}
      </Alert>
      {onRetry ? (
        <Button variant="contained" sx={{ mt: 2 }} onClick={onRetry}>
          Try again
        </Button>
      ) : null}
    </Box>
  );
}
