// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../core/platform/http-client';
import { appTourLauncherProvider } from '../../core/providers/app-tour-launcher';
import { shopProfileProvider } from '../../core/providers/preferences';
import { activeShopIdProvider, pendingAppTourProvider } from '../../core/providers/session';
import {
  createTestSession,
  renderWithSession,
  type TestSession,
} from '../home/testing/session-test-kit';
import { ShopRegistrationScreen } from './shop-registration-screen';

// Exercises sign-up, login and PIN reset by driving the rendered screen and then reading what a
// test session recorded: HTTP requests, settings in each database file, session cells and launched
// links. The usual path is startScreen, serviceAnswers, fill and press, followed by a wait for
// either the home shell or the error text. The reply has to be set before the action that sends
// the request. The last group renders the screen alone with its own onHome callback, so the
// handover itself can be observed. Unmounting after each test keeps label and role queries from
// finding an earlier form.
afterEach(cleanup);

/**
 * The database in use while no shop is signed in. It holds what must be readable before login: the
 * device identifier and the secrets by phone number.
 */
const defaultFile = 'tarvo_pos.sqlite';
/**
 * The file that shop id 42 opens. Assertions on the shop's own settings read this one, not the
 * default file.
 */
const shop42 = 'tarvo_pos_shop_42.sqlite';

/**
 * Sets the whole value in one change event, so any filtering by the field sees the full text at
 * once, as with a paste.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * A field left undefined is not touched, while an empty string is written. In login mode the name
 * has to be left out, because that input is not rendered and the label lookup would throw.
 */
function fill(fields: { name?: string; phone?: string; pin?: string }) {
  if (fields.name !== undefined) type('Shop Name *', fields.name);
  if (fields.phone !== undefined) type('Phone Number *', fields.phone);
  if (fields.pin !== undefined) type('4-Digit PIN *', fields.pin);
}

/**
 * getByRole throws unless exactly one button matches, so call this while the form is still in
 * register mode.
 */
function chooseLogin() {
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Takes the last button of that name, since a mode switch and a submit button may share one, such
 * as "Login"; the submit button has to come later in the document for this to hit it.
 */
function press(name: string) {
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.click(buttons.at(-1)!);
}

/**
 * Filters by URL because the home shell may send other requests through the same client, and those
 * must not shift the positions the tests index.
 */
function registerBodies(session: TestSession): Record<string, unknown>[] {
  return session.http.requests
    .filter((r) => r.url.endsWith('/api/v1/auth/register'))
    .map((r) => r.json as Record<string, unknown>);
}

/** Answers registration with shop 42 unless told otherwise; stats calls succeed. */
function serviceAnswers(
  session: TestSession,
  register: (r: HttpRequest) => { status: number; body: unknown },
) {
  // The register callback runs anew for every registration request, so a closure can give
  // successive answers, as the counter in the two-shop test does.
  session.http.respondWith((r) =>
    r.url.endsWith('/api/v1/auth/register') ? register(r) : { status: 200, body: { ok: true } },
  );
}

/**
 * Pass a longer list when a test signs in to a shop other than 42. The wait is needed because the
 * screen is not assumed to be present right after rendering.
 */
async function startScreen(files: string[] = [defaultFile, shop42]) {
  const session = await createTestSession(files);
  renderWithSession(session);
  await screen.findByTestId('registration-screen');
  return session;
}

describe('registering a shop', () => {
  it('registers, makes the shop active, records it in its own database and opens the shell, which shows the tour', async () => {
    const session = await startScreen();
    let tours = 0;
    // The launcher has to be replaced before the button is pressed, because the new shell calls it
    // as it opens.
    session.store.set(appTourLauncherProvider, { show: () => tours++ });
    // The odd values check the clean-up of the answer: performRegistration turns the id into text
    // with String(), which would keep "42.9", so the fraction must be gone before that point. The
    // padded name must likewise be stored without its spaces.
    serviceAnswers(session, () => ({
      status: 200,
      body: { shopId: 42.9, shopName: '  Kandy Supermart  ' },
    }));
    fill({ name: '  kandy supermart ', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    await screen.findByTestId('home-shell');

    // The name is sent trimmed but with its case unchanged. The profile checked further down has
    // "Kandy Supermart" instead, because a name in the service's answer wins over the typed one.
    const [body] = registerBodies(session);
    expect(body).toEqual({
      phone: '0771234567',
      deviceId: expect.stringMatching(/^DEV-\d+-\d{6}$/),
      shopName: 'kandy supermart',
      pin: '1234',
      resetPin: false,
    });
    const deviceId = body!.deviceId;
    expect(session.file(defaultFile).getSetting('registered_device_id')).toBe(deviceId);
    expect(await session.secure.get('tv_active_shop_id')).toBe('42');
    expect(session.store.get(activeShopIdProvider)).toBe('42');
    // The session is switched before the shop's settings are written, so the shell can show while
    // writes are still running. The phone belongs to the profile save, the last write, so once it
    // is there the shop and device ids can be read without waiting.
    await waitFor(() => expect(session.file(shop42).getSetting('shop_phone')).toBe('0771234567'));
    const shop = session.file(shop42);
    expect(shop.getSetting('registered_shop_id')).toBe('42');
    expect(shop.getSetting('registered_device_id')).toBe(deviceId);
    expect(shop.getSetting('shop_name')).toBe('Kandy Supermart');
    expect(shop.getSetting('shop_address')).toBe('');
    expect(session.store.get(shopProfileProvider).name).toBe('Kandy Supermart');
    // The new shell opened the tour once and cleared the flag.
    expect(tours).toBe(1);
    expect(session.store.get(pendingAppTourProvider)).toBe(false);
  });

  it('keeps the device secret in the shop\u2019s settings and on the phone, and never shows it', async () => {
    const session = await startScreen();
    serviceAnswers(session, () => ({
      status: 200,
      body: { shopId: 42, shopName: 'Kade', deviceSecret: 'secret-of-shop-42' },
    }));
    fill({ name: 'Kade', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    await screen.findByTestId('home-shell');
    // A first registration has no secret to send.
    expect(session.http.requests[0]?.headers).toBeUndefined();
    expect(session.file(shop42).getSetting('device_secret')).toBe('secret-of-shop-42');
    // The default file keeps a map from phone number to secret, since the phone number is all the
    // login screen knows before a shop is opened.
    expect(JSON.parse(session.file(defaultFile).getSetting('device_secrets') ?? '{}')).toEqual({
      '0771234567': 'secret-of-shop-42',
    });
    expect(document.body.textContent).not.toContain('secret-of-shop-42');
  });

  it('gives the till the device number the service named, and logs in without one', async () => {
    for (const [answer, expected] of [
      [{ shopId: 42, shopName: 'Kade', deviceNo: 3 }, 3],
      [{ shopId: 42, shopName: 'Kade' }, null],
    ] as const) {
      // The loop mounts the app twice within one test, and the afterEach hook runs too late to
      // remove the first one.
      cleanup();
      const session = await startScreen();
      serviceAnswers(session, () => ({ status: 200, body: answer }));
      fill({ name: 'Kade', phone: '0771234567', pin: '1234' });
      press('Register & Start');
      await screen.findByTestId('home-shell');
      // An answer without a device number skips setSyncDevice, so the value stays null and login
      // still succeeds.
      expect(session.file(shop42).syncState().deviceNo).toBe(expected);
    }
  });

  it('stays up and says so when the shop cannot be stored after the service answered', async () => {
    const session = await startScreen();
    serviceAnswers(session, () => ({ status: 200, body: { shopId: 42, shopName: 'Kade' } }));
    // Only the shop's file is made to fail; the default file still works, so the device identifier
    // is stored and the request goes out. performRegistration reaches setSettings first after
    // switching the session, and a thrown error that is no HTTP failure becomes the general
    // message.
    session.file(shop42).setSetting = () => {
      throw new Error('database or disk is full');
    };
    session.file(shop42).setSettings = () => {
      throw new Error('database or disk is full');
    };
    fill({ name: 'Kade', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(screen.getByTestId('registration-screen')).toBeTruthy();
    // The shop is active all the same, as the session was switched before the writes.
    expect(session.store.get(activeShopIdProvider)).toBe('42');
  });

  // Each row breaks a single rule and keeps the other fields valid. Three spaces trim to an empty
  // name, and "12a4" has the right length but fails the digits-only pattern.
  it.each([
    ['an empty shop name', { name: '   ', phone: '0771234567', pin: '1234' }],
    ['a 9-digit phone', { name: 'Silva', phone: '077123456', pin: '1234' }],
    ['a 3-digit PIN', { name: 'Silva', phone: '0771234567', pin: '123' }],
    ['a PIN with a letter', { name: 'Silva', phone: '0771234567', pin: '12a4' }],
  ])('refuses %s without asking the service', async (_name, fields) => {
    const session = await startScreen();
    fill(fields);
    press('Register & Start');
    // Read without waiting, because the check runs before anything asynchronous.
    expect(screen.getByTestId('registration-error').textContent).toBe(
      'Please enter shop name, 10-digit phone number, and a 4-digit PIN.',
    );
    expect(session.http.requests).toEqual([]);
    // No identifier exists yet either: the refusal comes before performRegistration, which is what
    // creates it.
    expect(session.file(defaultFile).getSetting('registered_device_id')).toBeNull();
  });

  it('accepts only digits in the phone field, at most ten', async () => {
    await startScreen();
    // Stripping the other characters leaves 9477123456789, thirteen digits, and the first ten are
    // kept: 9477123456.
    type('Phone Number *', '+94 77-123 4567 89');
    expect((screen.getByLabelText('Phone Number *') as HTMLInputElement).value).toBe('9477123456');
  });

  it('sends the same device identifier every time from the same phone', async () => {
    // The counter answers 42 and then 43, so the second registration needs a database file of its
    // own.
    const session = await startScreen([defaultFile, shop42, 'tarvo_pos_shop_43.sqlite']);
    let next = 42;
    serviceAnswers(session, () => ({ status: 200, body: { shopId: next++, shopName: 'Shop' } }));
    fill({ name: 'Silva Bakers', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    await screen.findByTestId('home-shell');
    // Logging out brings the default database back, which is where the identifier from the first
    // registration is found again.
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByTestId('registration-screen');
    fill({ name: 'Perera Stores', phone: '0719876543', pin: '4321' });
    press('Register & Start');
    await screen.findByTestId('home-shell');
    const [first, second] = registerBodies(session);
    expect(second!.deviceId).toBe(first!.deviceId);
    expect(session.store.get(activeShopIdProvider)).toBe('43');
  });

  it('shows the spinner and blocks the button while the request runs', async () => {
    const session = await startScreen();
    let answer!: (v: { status: number; body: unknown }) => void;
    // Holds the reply open. The resolver is assigned when the request is made, so answer cannot be
    // called before that.
    session.http.respondWith(() => new Promise((r) => (answer = r)));
    fill({ name: 'Silva', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    const button = await screen.findByRole('button', { name: 'Please wait' });
    expect(button).toHaveProperty('disabled', true);
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    // A second press during the wait must not send anything; the count of one registration body
    // below proves it.
    fireEvent.click(button);
    await act(async () => answer({ status: 400, body: { error: 'Shop name is too long.' } }));
    expect(registerBodies(session)).toHaveLength(1);
    expect(screen.getByTestId('registration-error').textContent).toBe('Shop name is too long.');
    expect(screen.getByRole('button', { name: 'Register & Start' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  // The first row shows that the service's text passes through as it is, while an empty error with
  // status 500 falls back to a fixed text. The last two rows are successful HTTP answers with
  // unusable bodies, which must not sign anyone in.
  it.each([
    [
      "the service's own text, unchanged",
      () => ({ status: 401, body: { error: 'Incorrect PIN. 4 attempts left.' } }),
      'Incorrect PIN. 4 attempts left.',
    ],
    [
      'a server failure',
      () => ({ status: 500, body: { error: '' } }),
      'Server error. Please try again later.',
    ],
    [
      'an answer without a shop number',
      () => ({ status: 200, body: { shopName: 'X' } }),
      'Something went wrong. Please try again.',
    ],
    [
      'an answer that is not an object',
      () => ({ status: 200, body: 'OK' }),
      'Something went wrong. Please try again.',
    ],
  ])('on a failure shows %s and stays signed out', async (_name, answer, message) => {
    const session = await startScreen();
    serviceAnswers(session, answer);
    fill({ name: 'Silva', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    await waitFor(() => expect(screen.getByTestId('registration-error').textContent).toBe(message));
    expect(session.store.get(activeShopIdProvider)).toBeNull();
    // The tour flag is set only after registerShop has returned, so a failed registration cannot
    // leave a tour waiting for a later login.
    expect(session.store.get(pendingAppTourProvider)).toBe(false);
    // Only the device identifier was kept, for the next attempt.
    expect(session.file(defaultFile).getSetting('registered_device_id')).toMatch(/^DEV-/);
  });

  it("says so, and asks nothing of the service, when the phone's identifier cannot be kept", async () => {
    const session = await startScreen();
    // With the default database closed, getOrCreateDeviceId rejects and performRegistration
    // returns before it calls the client, hence the separate message and the empty request list.
    session.file(defaultFile).close();
    fill({ name: 'Silva', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    expect((await screen.findByTestId('registration-error')).textContent).toBe(
      "This phone's identifier could not be read or saved. Please close the app and try again.",
    );
    expect(session.http.requests).toEqual([]);
    expect(screen.getByRole('button', { name: 'Register & Start' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('tells the shopkeeper when the service cannot be reached', async () => {
    const session = await startScreen();
    // The form is in register mode, so the offline PIN check is passed over and the connection
    // message is shown. That check applies to logins without a reset.
    session.http.fail('connectionError');
    fill({ name: 'Silva', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    expect((await screen.findByTestId('registration-error')).textContent).toBe(
      'Cannot reach server. Please check your internet connection.',
    );
  });
});

describe('logging in', () => {
  it('needs no shop name, keeps the tour closed and names a nameless shop "My Shop"', async () => {
    const session = await startScreen();
    const shop = session.file(shop42);
    // Address and logo are put in beforehand because login treats them differently: the saved
    // address is replaced by an empty one, while the logo path is read from the shop's settings
    // and saved again.
    shop.setSetting('shop_address', 'Old Road 1');
    shop.setSetting('shop_logo_path', 'images/logo_1.jpg');
    let tours = 0;
    session.store.set(appTourLauncherProvider, { show: () => tours++ });
    // Both the answer's name and the typed one are empty here, so the choice falls through to the
    // fallback name.
    serviceAnswers(session, () => ({ status: 200, body: { shopId: 42, shopName: '' } }));
    chooseLogin();
    expect(screen.queryByLabelText('Shop Name *')).toBeNull();
    fill({ phone: '0771234567', pin: '1234' });
    press('Login');
    await screen.findByTestId('home-shell');
    expect(registerBodies(session)[0]).toMatchObject({ shopName: '', resetPin: false });
    await waitFor(() => expect(shop.getSetting('shop_name')).toBe('My Shop'));
    expect(shop.getSetting('shop_address')).toBe('');
    expect(shop.getSetting('shop_logo_path')).toBe('images/logo_1.jpg');
    expect(session.store.get(shopProfileProvider).logoPath).toBe('images/logo_1.jpg');
    // Login leaves the tour flag unset, so the shell has nothing to open.
    expect(tours).toBe(0);
  });

  it('shows the login message for bad input, and switching mode clears it but keeps the texts', async () => {
    await startScreen();
    // The name is typed in register mode and must survive the switch to login and back, although
    // its input is removed in between. The five-digit phone is what makes the login fail.
    fill({ name: 'Silva', phone: '07712' });
    chooseLogin();
    press('Login');
    expect(screen.getByTestId('registration-error').textContent).toBe(
      'Please enter your 10-digit phone number and 4-digit PIN.',
    );
    expect(screen.getByText('Log in with your registered phone number & PIN.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(screen.queryByTestId('registration-error')).toBeNull();
    expect((screen.getByLabelText('Shop Name *') as HTMLInputElement).value).toBe('Silva');
    expect((screen.getByLabelText('Phone Number *') as HTMLInputElement).value).toBe('07712');
  });
});

describe('resetting a forgotten PIN', () => {
  // Leaves the PIN empty because a reset takes it from the dialog. It does not wait for the
  // dialog, since one caller expects none. Callers may set the service's reply afterwards, as
  // nothing is sent until the new PIN is confirmed.
  async function openReset(phone: string) {
    const session = await startScreen();
    chooseLogin();
    fill({ phone, pin: '' });
    press('Forgot PIN?');
    return session;
  }

  // The dialog's code arrives when it is first opened.
  async function enterNewPin(pin: string) {
    // Searching inside the dialog keeps these lookups apart from the form behind it.
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('New 4-Digit PIN'), { target: { value: pin } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset PIN' }));
  }

  it('asks for the phone number first', async () => {
    // Eight digits are too few to open the dialog. Nine are enough, as a later test shows, and the
    // exact ten-digit rule applies once the new PIN is submitted.
    const session = await openReset('07712345');
    expect(screen.getByTestId('registration-error').textContent).toBe(
      'Enter your registered phone number first.',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(session.http.requests).toEqual([]);
  });

  it('sends the new PIN as a reset and logs in', async () => {
    const session = await openReset('0771234567');
    let tours = 0;
    session.store.set(appTourLauncherProvider, { show: () => tours++ });
    serviceAnswers(session, () => ({ status: 200, body: { shopId: 42, shopName: 'Silva' } }));
    // A change event fired from code is not held back by the input's maxLength of 4, so the padded
    // text gets in and the trimming is put to the test.
    await enterNewPin(' 9876 ');
    await screen.findByTestId('home-shell');
    expect(registerBodies(session)[0]).toMatchObject({
      phone: '0771234567',
      pin: '9876',
      resetPin: true,
    });
    expect(tours).toBe(0);
  });

  it.each([
    ['a reset', 'Forgot PIN?'],
    ['a login', 'Login'],
  ])('sends the secret this phone holds for the shop with %s', async (_case, button) => {
    // Builds the session by hand instead of through startScreen, so that the secret is stored
    // before the app is rendered.
    const session = await createTestSession([defaultFile, shop42]);
    session
      .file(defaultFile)
      .setSetting('device_secrets', JSON.stringify({ '0771234567': 'held-secret' }));
    renderWithSession(session);
    await screen.findByTestId('registration-screen');
    serviceAnswers(session, () => ({ status: 200, body: { shopId: 42, shopName: 'Silva' } }));
    chooseLogin();
    fill({ phone: '0771234567', pin: '1234' });
    press(button);
    // For a reset, the PIN from the dialog replaces the 1234 in the form; for a login, the form's
    // own PIN is sent.
    if (button === 'Forgot PIN?') await enterNewPin('9876');
    await screen.findByTestId('home-shell');
    const [request] = session.http.requests;
    expect(request?.headers).toEqual({ 'X-Device-Secret': 'held-secret' });
    // The service answered without a new one: the phone goes on with the one it holds.
    expect(session.file(shop42).getSetting('device_secret')).toBe('held-secret');
  });

  it('with a 9-digit phone opens the dialog, then fails the login check', async () => {
    const session = await openReset('077123456');
    await enterNewPin('9876');
    await waitFor(() =>
      expect(screen.getByTestId('registration-error').textContent).toBe(
        'Please enter your 10-digit phone number and 4-digit PIN.',
      ),
    );
    expect(session.http.requests).toEqual([]);
  });

  // Too short or not numeric: the dialog closes and the new PIN is dropped without an error,
  // unlike a bad phone number, which is reported.
  it.each([['12'], ['abcd']])('does nothing with the new PIN %j', async (pin) => {
    const session = await openReset('0771234567');
    await enterNewPin(pin);
    // Waiting for the dialog to close first gives the checks for no request and no error a
    // definite moment to look at.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(session.http.requests).toEqual([]);
    expect(screen.queryByTestId('registration-error')).toBeNull();
  });

  it('opens the support e-mail, without a message, when the service refuses this phone', async () => {
    const session = await openReset('0771234567');
    // performRegistration compares the error text with this code and returns deviceMismatch
    // instead of a failure, so the raw code does not reach the screen.
    serviceAnswers(session, () => ({
      status: 403,
      body: { error: 'DEVICE_MISMATCH_FOR_PIN_RESET' },
    }));
    await enterNewPin('9876');
    await waitFor(() => expect(session.launcher.launched).toHaveLength(1));
    const url = new URL(session.launcher.launched[0]!);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('support@vettra.lk');
    // Checks the raw link as well as the parsed one, because URLSearchParams reads both "+" and
    // "%20" as a space. Only the raw text shows that spaces are written as "%20", which mail links
    // need.
    expect(session.launcher.launched[0]).toContain(
      `?subject=${encodeURIComponent('Vettra Billing - PIN Reset Request (0771234567)')}&body=`,
    );
    expect(url.searchParams.get('body')).toBe(
      'Hi Support,\n\nI forgot my PIN on a new phone. Please help reset it:\n' +
        '- Registered Shop Phone: 0771234567\n- Registered Shop Name: \n- Approximate Registration Date: \n',
    );
    expect(screen.queryByTestId('registration-error')).toBeNull();
    expect(screen.queryByTestId('support-note')).toBeNull();
    expect(session.store.get(activeShopIdProvider)).toBeNull();
  });

  it('says where to write when no e-mail app takes the link', async () => {
    const session = await openReset('0771234567');
    // Makes the launcher report that nothing opened the link, so the address has to be shown on
    // the screen instead.
    session.launcher.result = false;
    serviceAnswers(session, () => ({
      status: 403,
      body: { error: 'DEVICE_MISMATCH_FOR_PIN_RESET' },
    }));
    await enterNewPin('9876');
    expect((await screen.findByTestId('support-note')).textContent).toContain('support@vettra.lk');
  });
});

describe('the screen on its own', () => {
  it('hands over to the host with the tour flag when it stays shown', async () => {
    const session = await createTestSession([defaultFile, shop42]);
    const calls: boolean[] = [];
    renderWithSession(session, <ShopRegistrationScreen onHome={(tour) => calls.push(tour)} />);
    // Without a name in the answer the typed "Silva" is used, so the registration still succeeds.
    // The callback gets true because this was a registration, not a login.
    serviceAnswers(session, () => ({ status: 200, body: { shopId: 42 } }));
    fill({ name: 'Silva', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    await waitFor(() => expect(calls).toEqual([true]));
  });

  // Both rows use the plain registration form. The refusal row still reaches deviceMismatch, since
  // that outcome depends on the error text alone and not on whether a reset was asked for.
  it.each([
    ['a success', { status: 200, body: { shopId: 42, shopName: 'Silva' } }],
    [
      'a PIN reset refused for this phone',
      { status: 403, body: { error: 'DEVICE_MISMATCH_FOR_PIN_RESET' } },
    ],
  ])('once gone, neither hands over nor opens the e-mail on %s', async (_case, reply) => {
    const session = await createTestSession([defaultFile, shop42]);
    const calls: boolean[] = [];
    let answer!: (v: { status: number; body: unknown }) => void;
    session.http.respondWith(() => new Promise((r) => (answer = r)));
    const view = renderWithSession(
      session,
      <ShopRegistrationScreen onHome={(tour) => calls.push(tour)} />,
    );
    fill({ name: 'Silva', phone: '0771234567', pin: '1234' });
    press('Register & Start');
    // Unmounting has to happen while the request is open, and the resolver does not exist until
    // the request has been made.
    await waitFor(() => expect(registerBodies(session)).toHaveLength(1));
    view.unmount();
    await act(async () => answer(reply));
    // A success also keeps the PIN's offline verifier first, which takes a moment.
    await waitFor(() =>
      expect(session.store.get(activeShopIdProvider)).toBe(reply.status === 200 ? '42' : null),
    );
    // For the refusal the wait above passes at once, because no shop was active to begin with. The
    // short pause gives a late handover or mail launch time to show up before the checks that
    // neither happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([]);
    expect(session.launcher.launched).toEqual([]);
    // What was done stays done: a success still leaves the shop signed in.
    expect(session.store.get(activeShopIdProvider)).toBe(reply.status === 200 ? '42' : null);
  });
});
