/*
 * Draws the form a signed-out phone starts from and turns a submit into a registration, a login or
 * a PIN reset. Texts, mode, busy flag and messages are state of the component; register() passes
 * the entries through prepareRegistration, shows a refusal at once or awaits performRegistration,
 * and then branches on the kind of outcome. A reset takes the same path with the dialog's PIN in
 * place of the typed one. A success can replace this screen while the call is still pending, so
 * what follows an await checks the shown ref, except the offline notice, which goes to the
 * app-wide bar.
 */
import './shop-registration-screen.css';
import { useAtomValue, useStore } from 'jotai';
import { type FormEvent, lazy, Suspense, useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../core/platform/build-settings';
import { urlLauncherProvider } from '../../core/platform/url-launcher';
import { useMessageBar } from '../../ui/message-bar';
import { OutlinedField } from '../../ui/outlined-field';
import { useThemeLayer } from '../../ui/theme-layer';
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

// Material's Storefront icon, drawn here so the newcomer's first screen carries no icon library.
const storefrontIconPath =
  'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z';

/**
 * Both are optional. The host is called only if the screen is still mounted when the attempt ends;
 * the flag it gets is true after a new registration and false after a login or reset.
 */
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
  const Layer = useThemeLayer();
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
  // Setting state during render makes React render again at once. The condition is false the
  // second time and resetMounted is not set back, so this cannot loop. It is also the point from
  // which the lazy dialog is first rendered and its code fetched.
  if (resetOpen && !resetMounted) setResetMounted(true);

  // A ref and not state, because code that resumes after an await has to read the present value,
  // not the one from the render in which it started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const goHome = (showTour: boolean) => onHome?.(showTour);

  const launchSupportResetEmail = async (forPhone: string) => {
    const url = supportResetEmailUrl(supportEmail, forPhone);
    // A launch that throws counts as not opened, so both cases lead to the note below.
    const opened = await launcher.launch(url).catch(() => false);
    // Without an e-mail app the shopkeeper still needs to know where to write.
    if (!opened && shown.current) {
      setSupportNote(`Please e-mail ${supportEmail} from your registered phone to reset your PIN.`);
    }
  };

  const register = async (options: RegisterOptions = {}) => {
    // Takes the entries as they are now. Edits made while the request runs do not change what is
    // sent, nor the phone number used for the support e-mail.
    const prepared = prepareRegistration({ loginMode, shopName, phone, pin }, options);
    if ('invalid' in prepared) {
      setErrorText(prepared.invalid);
      return;
    }
    // Set only after the input check, so a refused form does not flash the spinner. Old messages
    // go at the same time, so that none is taken for the result of this attempt.
    setBusy(true);
    setErrorText(null);
    setSupportNote(null);
    try {
      const outcome = await performRegistration(store, client, prepared);
      // The shell may already stand in this screen's place; the app-wide bar still shows it.
      if (outcome.kind === 'signedIn' && outcome.offline) {
        messages.show(offlineLoginMessage, 'info', 6000);
      }
      // What follows calls the host, opens the e-mail app or changes this screen's state, none of
      // which should happen once the screen is gone. The finally block still runs after this
      // return.
      if (!shown.current) return;
      if (outcome.kind === 'signedIn') goHome(outcome.showTour);
      else if (outcome.kind === 'deviceMismatch') await launchSupportResetEmail(prepared.phone);
      else if (outcome.kind === 'failed' || outcome.kind === 'invalid') {
        setErrorText(outcome.message);
      }
    } finally {
      // Runs after success, failure and a thrown error alike, so the button does not stay blocked.
      // After a support e-mail it waits for the launch to finish.
      if (shown.current) setBusy(false);
    }
  };

  const forgotPin = () => {
    // Only a first hurdle before the dialog: eight digits are refused here, while nine pass and
    // are checked again by prepareRegistration once a new PIN is given.
    if (phone.trim().length < 9) {
      setErrorText(enterPhoneFirstMessage);
      return;
    }
    setResetOpen(true);
  };

  const onResetClosed = (value: string | null) => {
    setResetOpen(false);
    // Null means cancelled. Anything but four digits, such as 12 or abcd, also just closes the
    // dialog.
    if (value !== null && /^\d{4}$/.test(value)) {
      // The new PIN is passed along directly, since a setPin call here would not be visible to
      // register() until the next render.
      void register({ resetPin: true, overridePin: value });
    }
  };

  const chooseMode = (login: boolean) => {
    setLoginMode(login);
    // The message speaks of the fields of the mode being left. The typed texts stay, as they live
    // in this component and not in the fields.
    setErrorText(null);
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page. The busy
    // check backs up the disabled button, so that one attempt runs at a time.
    event.preventDefault();
    if (!busy) void register();
  };

  // The mode and "Forgot PIN?" buttons have type "button", as they would otherwise submit the
  // form, and noValidate leaves the messages to the screen's own checks. The phone field drops
  // non-digits before it cuts to ten, while the PIN field only cuts to four, so a letter in the
  // PIN is caught on submit. The dialog sits outside the form, so confirming it does not submit
  // the registration.
  return (
    <div data-testid="registration-screen" className="registration">
      <form className="registration__form" onSubmit={submit} noValidate>
        <span className="registration__badge">
          <svg viewBox="0 0 24 24" focusable="false" aria-hidden>
            <path d={storefrontIconPath} />
          </svg>
        </span>
        <div className="registration__intro">
          <h1 className="registration__title">Welcome to Vettra Billing</h1>
          <p className="registration__lead">
            {loginMode
              ? 'Log in with your registered phone number & PIN.'
              : 'Register your shop once to get started.'}
          </p>
        </div>

        <fieldset className="registration__modes" aria-label="Register or log in">
          <button
            type="button"
            className="registration__mode"
            aria-pressed={!loginMode}
            onClick={() => chooseMode(false)}
          >
            Register
          </button>
          <button
            type="button"
            className="registration__mode"
            aria-pressed={loginMode}
            onClick={() => chooseMode(true)}
          >
            Login
          </button>
        </fieldset>

        {!loginMode && (
          <OutlinedField
            label="Shop Name *"
            placeholder="e.g. Kandy Supermart"
            value={shopName}
            onChange={setShopName}
            autoCapitalize="words"
            autoComplete="organization"
          />
        )}
        <OutlinedField
          label="Phone Number *"
          placeholder="0771234567"
          type="tel"
          value={phone}
          onChange={(value) => setPhone(value.replace(/\D/g, '').slice(0, 10))}
          maxLength={10}
          inputMode="tel"
          autoComplete="tel"
        />
        <OutlinedField
          label="4-Digit PIN *"
          placeholder="••••"
          type="password"
          value={pin}
          onChange={(value) => setPin(value.slice(0, 4))}
          maxLength={4}
          inputMode="numeric"
          autoComplete={loginMode ? 'current-password' : 'new-password'}
        />

        {errorText && (
          <p className="registration__error" role="alert" data-testid="registration-error">
            {errorText}
          </p>
        )}
        {supportNote && (
          <p className="registration__note" data-testid="support-note">
            {supportNote}
          </p>
        )}

        <button
          type="submit"
          className="registration__submit"
          disabled={busy}
          aria-label={busy ? 'Please wait' : undefined}
        >
          {busy ? (
            <span className="registration__spinner" role="progressbar" />
          ) : loginMode ? (
            'Login'
          ) : (
            'Register & Start'
          )}
        </button>

        {loginMode && (
          <button
            type="button"
            className="registration__forgot"
            onClick={forgotPin}
            disabled={busy}
          >
            Forgot PIN?
          </button>
        )}
      </form>
      {resetMounted ? (
        <Layer>
          <Suspense fallback={null}>
            <ResetPinDialog open={resetOpen} onClose={onResetClosed} />
          </Suspense>
        </Layer>
      ) : null}
    </div>
  );
}
