// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionScreens } from '../../app/session-screens';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { activeShopIdProvider, setActiveShopSession } from '../../core/providers/session';
import { MessageBarProvider } from '../../ui/message-bar';
import {
  createTestSession,
  renderWithSession,
  type TestSession,
} from '../home/testing/session-test-kit';
import { forgetOfflineLoginsOfShop, rememberOfflineLogin, tryOfflineLogin } from './offline-login';

// Unmounts the tree a test rendered; a leftover screen would make single-match queries such as
// getByTestId find two and throw.
afterEach(cleanup);

const defaultFile = 'tarvo_pos.sqlite';
const shop42 = 'tarvo_pos_shop_42.sqlite';

function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * In login mode two buttons are named Login, the mode switch and the submit button. The submit
 * button comes later in the document, so the last match is the one that sends the form.
 */
function press(name: string) {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
}

async function login(phone: string, pin: string) {
  // Works only while the screen is in register mode: there the submit button reads "Register &
  // Start", so a single button is named Login. In login mode getByRole would find two and throw.
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
  type('Phone Number *', phone);
  type('4-Digit PIN *', pin);
  press('Login');
}

/** A phone that logged in to shop 42 once with PIN 1234, then logged out. */
let current: TestSession | undefined;
/**
 * Holds a session only once phoneThatKnowsShop42 has run in the same test.
 */
const session = () => current!;

async function phoneThatKnowsShop42(): Promise<TestSession> {
  const session = await createTestSession([defaultFile, shop42]);
  current = session;
  renderWithSession(
    session,
    <MessageBarProvider>
      <SessionScreens />
    </MessageBarProvider>,
  );
  await screen.findByTestId('registration-screen');
  session.http.respondWith((r) =>
    r.url.endsWith('/register')
      ? { status: 200, body: { shopId: 42, shopName: 'Kandy Supermart' } }
      : { status: 200, body: { ok: true } },
  );
  // This online login leaves the record that the offline attempts are later checked against, so it
  // has to succeed before a test makes the network fail.
  await login('0771234567', '1234');
  await screen.findByTestId('home-shell');
  // Clearing the active shop brings the registration screen back in register mode with empty
  // fields, while the record in the default file stays.
  await act(() => setActiveShopSession(session.store, null));
  await screen.findByTestId('registration-screen');
  return session;
}

/** Presses Login and waits until the screen is idle again. */
async function pressAndSettle() {
  // The count before the press is the baseline. Even an attempt that ends offline asks the service
  // first, so one request more shows that this press took effect.
  const sent = session().http.requests.length;
  press('Login');
  await waitFor(() => expect(session().http.requests.length).toBe(sent + 1));
  // While busy the main button shows a spinner in place of its name.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Login' })).toHaveLength(2));
}

async function errorText(): Promise<string | null> {
  return (await screen.findByTestId('registration-error')).textContent;
}

describe('logging in to a known shop with no network', () => {
  it('keeps a salted hash, never the PIN, and opens the shop with the right PIN', async () => {
    const session = await phoneThatKnowsShop42();
    const stored = session.file(defaultFile).getSetting('offline_logins') ?? '';
    expect(stored).toContain('0771234567');
    // The phone number 0771234567 itself contains 1234, so the check looks for the PIN followed by
    // a closing quote, as it would end a JSON string.
    expect(stored).not.toContain('1234"');
    expect(JSON.parse(stored)['0771234567']).toMatchObject({ shopId: '42', failures: [] });

    // From here requests fail, so only the stored record can open the shop.
    session.http.fail('connectionError');
    await login('0771234567', '1234');
    await screen.findByTestId('home-shell');
    expect(session.store.get(activeShopIdProvider)).toBe('42');
  });

  it('counts wrong PINs: says how many tries are left, then makes the shopkeeper wait', async () => {
    const session = await phoneThatKnowsShop42();
    session.http.fail('connectionTimeout');
    await login('0771234567', '9999');
    expect(await errorText()).toBe('Wrong PIN (checked on this phone, offline). 4 tries left.');
    // The first wrong PIN left 4 of 5 tries. The field keeps 9999, so four more presses bring the
    // count to 5, and the fifth failure is itself reported with the wait instead of "0 tries
    // left".
    for (let i = 0; i < 4; i++) await pressAndSettle();
    expect(await errorText()).toBe(
      'Wrong PIN. Too many wrong PINs: wait 15 minutes, then try again.',
    );
    // With five recent failures the attempt is refused before the PIN is hashed, which is why the
    // right PIN fares no better below. The wait runs from the oldest failure on the real clock, so
    // a little under 15 minutes remains and the pattern accepts 14 or 15.
    await pressAndSettle();
    expect(await errorText()).toMatch(/^Too many wrong PINs\. Try again in 1[45] minutes\.$/);
    // Even the right PIN waits until the window has passed.
    type('4-Digit PIN *', '1234');
    await pressAndSettle();
    expect(await errorText()).toMatch(/^Too many wrong PINs/);
    expect(session.store.get(activeShopIdProvider)).toBeNull();
  });

  it('a phone this device never saw still needs the service', async () => {
    const session = await phoneThatKnowsShop42();
    session.http.fail('connectionError');
    // The PIN is right for the other number, but records are looked up by phone, so there is
    // nothing to check against and the connection error stands.
    await login('0719999999', '1234');
    expect(await errorText()).toBe('Cannot reach server. Please check your internet connection.');
  });

  it.each([
    { name: 'a PIN changed on another phone (401 for the PIN this phone knew)', status: 401 },
    { name: 'an account deleted elsewhere (404)', status: 404 },
  ])(
    'learns $name at the next online login and stops letting it in offline',
    async ({ status }) => {
      const session = await phoneThatKnowsShop42();
      session.http.reply(status, { error: 'refused' });
      await login('0771234567', '1234');
      expect(await errorText()).toBe('refused');
      session.http.fail('connectionError');
      // The fields still hold the number and PIN that worked before. Getting the connection error,
      // not the shell, shows that the refusal removed the record.
      await pressAndSettle();
      expect(await errorText()).toBe('Cannot reach server. Please check your internet connection.');
      expect(session.store.get(activeShopIdProvider)).toBeNull();
    },
  );
});

describe('a shop deleted from this phone', () => {
  it('is forgotten for every phone number that opened it, and only that shop', async () => {
    const { database } = await createMemoryAppDatabase();
    await rememberOfflineLogin(database, '0771111111', '42', '1234');
    await rememberOfflineLogin(database, '0772222222', '42', '5678');
    // Same PIN as the first record but another shop, so its survival shows that removal goes by
    // shop id.
    await rememberOfflineLogin(database, '0773333333', '43', '1234');
    await forgetOfflineLoginsOfShop(database, '42');
    const now = Date.now();
    expect(await tryOfflineLogin(database, '0771111111', '1234', now)).toEqual({ kind: 'unknown' });
    expect(await tryOfflineLogin(database, '0772222222', '5678', now)).toEqual({ kind: 'unknown' });
    expect(await tryOfflineLogin(database, '0773333333', '1234', now)).toEqual({
      kind: 'signedIn',
      shopId: '43',
    });
  });
});
