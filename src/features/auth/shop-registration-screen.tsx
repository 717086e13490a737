import { Box, Typography } from '@mui/material';

/** Stands in for the registration and login screen until it is built. */
export function ShopRegistrationScreen() {
  return (
    <Box sx={{ p: 3 }} data-testid="registration-screen">
      <Typography variant="h5" component="h1">
        Vettra Billing
      </Typography>
      <Typography sx={{ mt: 1 }}>Register your shop to start selling.</Typography>
    </Box>
  );
}
