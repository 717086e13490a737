import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type FormEvent, lazy, Suspense, useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../core/platform/build-settings';
import { urlLauncherProvider } from '../../core/platform/url-launcher';
import { useMessageBar } from '../../ui/message-bar';
import { accountServiceClientProvider } from './account-service-provider';
import {
  enterPhoneFirstMessage,
  offlineLoginMessage,
  performRegistration,
  prepareRegistration,
  type RegisterOptions,
  supportResetEmailUrl,
} from './shop-registration';

// The PIN reset dialog (and the dialog and Back-history code under it) is fetched when first
// asked for: a newcomer's first screen, over a slow line, draws sooner without it.
const ResetPinDialog = lazy(() =>
  import('./reset-pin-dialog').then((m) => ({ default: m.ResetPinDialog })),
);

export interface ShopRegistrationScreenProps {
  /** Shows the home shell in place of this screen, once the shop is stored and active. */
  readonly onHome?: (showTour: boolean) => void;
  /** Where PIN-reset requests go; a build setting unless given. */
  readonly supportEmail?: string;
}

/** Registers the shop once, or logs in to it with its phone number and PIN. */
export function ShopRegistrationScreen({
  onHome,
  supportEmail = buildSettings.supportEmail,
}: ShopRegistrationScreenProps) {
  const store = useStore();
  const messages = useMessageBar();
  const client = useAtomValue(accountServiceClientProvider);
  const launcher = useAtomValue(urlLauncherProvider);
  const [loginMode, setLoginMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [supportNote, setSupportNote] = useState<string | null>(null);
  const [shopName, setShopName] = useState('');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  // Once shown, the dialog stays mounted, so that it can play its closing fade.
  const [resetMounted, setResetMounted] = useState(false);
  if (resetOpen && !resetMounted) setResetMounted(true);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const goHome = (showTour: boolean) => onHome?.(showTour);

  const launchSupportResetEmail = async (forPhone: string) => {
    const url = supportResetEmailUrl(supportEmail, forPhone);
    const opened = await launcher.launch(url).catch(() => false);
    // Without an e-mail app the shopkeeper still needs to know where to write.
    if (!opened && shown.current) {
      setSupportNote(`Please e-mail ${supportEmail} from your registered phone to reset your PIN.`);
    }
  };

  const register = async (options: RegisterOptions = {}) => {
    const prepared = prepareRegistration({ loginMode, shopName, phone, pin }, options);
    if ('invalid' in prepared) {
      setErrorText(prepared.invalid);
      return;
    }
    setBusy(true);
    setErrorText(null);
    setSupportNote(null);
    try {
      const outcome = await performRegistration(store, client, prepared);
      // The shell may already stand in this screen's place; the app-wide bar still shows it.
      if (outcome.kind === 'signedIn' && outcome.offline) {
        messages.show(offlineLoginMessage, 'info', 6000);
      }
      if (!shown.current) return;
      if (outcome.kind === 'signedIn') goHome(outcome.showTour);
      else if (outcome.kind === 'deviceMismatch') await launchSupportResetEmail(prepared.phone);
      else if (outcome.kind === 'failed' || outcome.kind === 'invalid') {
        setErrorText(outcome.message);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const forgotPin = () => {
    if (phone.trim().length < 9) {
      setErrorText(enterPhoneFirstMessage);
      return;
    }
    setResetOpen(true);
  };

  const onResetClosed = (value: string | null) => {
    setResetOpen(false);
    if (value !== null && /^\d{4}$/.test(value)) {
      void register({ resetPin: true, overridePin: value });
    }
  };

  const chooseMode = (_event: unknown, value: 'register' | 'login' | null) => {
    if (value === null) return;
    setLoginMode(value === 'login');
    setErrorText(null);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) void register();
  };

  return (
    <Box
      data-testid="registration-screen"
      sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
    >
      <Box
        component="form"
        onSubmit={submit}
        noValidate
        sx={{ width: '100%', maxWidth: 420, px: 3, py: 4, my: 'auto' }}
      >
        <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
          <Avatar
            sx={{ width: 72, height: 72, bgcolor: 'primary.main', alignSelf: 'center' }}
            aria-hidden
          >
            <StorefrontIcon sx={{ fontSize: 40 }} />
          </Avatar>
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Welcome to Vettra Billing
            </Typography>
            <Typography color="text.secondary" sx={{ mt: 0.5 }}>
              {loginMode
                ? 'Log in with your registered phone number & PIN.'
                : 'Register your shop once to get started.'}
            </Typography>
          </Box>

          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={loginMode ? 'login' : 'register'}
            onChange={chooseMode}
            aria-label="Register or log in"
          >
            <ToggleButton value="register" sx={{ minHeight: 48 }}>
              Register
            </ToggleButton>
            <ToggleButton value="login" sx={{ minHeight: 48 }}>
              Login
            </ToggleButton>
          </ToggleButtonGroup>

          {!loginMode && (
            <TextField
              label="Shop Name *"
              placeholder="e.g. Kandy Supermart"
              value={shopName}
              onChange={(e) => setShopName(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'organization' } }}
            />
          )}
          <TextField
            label="Phone Number *"
            placeholder="0771234567"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value.replace(/\D/g, '').slice(0, 10))}
            slotProps={{ htmlInput: { maxLength: 10, inputMode: 'tel', autoComplete: 'tel' } }}
          />
          <TextField
            label="4-Digit PIN *"
            placeholder="••••"
            type="password"
            value={pin}
            onChange={(e) => setPin(e.target.value.slice(0, 4))}
            slotProps={{
              htmlInput: {
                maxLength: 4,
                inputMode: 'numeric',
                autoComplete: loginMode ? 'current-password' : 'new-password',
              },
            }}
          />

          {errorText && (
            <Typography
              color="error"
              role="alert"
              data-testid="registration-error"
              sx={{ whiteSpace: 'pre-line' }}
            >
              {errorText}
            </Typography>
          )}
          {supportNote && (
            <Typography color="text.secondary" data-testid="support-note">
              {supportNote}
            </Typography>
          )}

          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy}
            sx={{ minHeight: 48 }}
            aria-label={busy ? 'Please wait' : undefined}
          >
            {busy ? (
              <CircularProgress size={22} color="inherit" />
            ) : loginMode ? (
              'Login'
            ) : (
              'Register & Start'
            )}
          </Button>

          {loginMode && (
            <Button
              variant="text"
              onClick={forgotPin}
              disabled={busy}
              sx={{ alignSelf: 'center', minHeight: 48 }}
            >
              Forgot PIN?
            </Button>
          )}
        </Stack>
      </Box>
      {resetMounted ? (
        <Suspense fallback={null}>
          <ResetPinDialog open={resetOpen} onClose={onResetClosed} />
        </Suspense>
      ) : null}
    </Box>
  );
}
