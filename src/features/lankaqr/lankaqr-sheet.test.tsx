// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { appStringsFor } from '../../core/localization/app-strings';
import { MessageBarProvider } from '../../ui/message-bar';
import type { Overlays } from '../../ui/overlay-host';
import { LankaQrSheet } from './lankaqr-sheet';
import { stickerText } from './testing/stickers';

let shop: ShopStore;
let database: AppDatabase;
const strings = appStringsFor('english');

beforeEach(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the two variables.
  ({ store: shop, database } = await createMemoryAppDatabase());
  shop.open();
});

afterEach(cleanup);

/**
 * Without an argument `readClipboard` is undefined, so the sheet falls back to its own default;
 * those tests type into the field instead. The empty `overlays` is enough because no test here
 * presses Scan.
 */
function openSheet(clipboard?: string) {
  render(
    <Provider store={createStore()}>
      <MessageBarProvider>
        <LankaQrSheet
          open
          database={database}
          strings={strings}
          overlays={{} as Overlays}
          onClose={() => {}}
          readClipboard={clipboard === undefined ? undefined : async () => clipboard}
        />
      </MessageBarProvider>
    </Provider>,
  );
}

/**
 * Reads the setting from the database itself, so the checks cover what was stored and not just
 * what the sheet shows.
 */
const stored = () => database.getSetting(SettingsKeys.lankaQrMerchant);

describe('More › LankaQR', () => {
  it('keeps a pasted sticker exactly as printed and shows whose it is', async () => {
    const sticker = stickerText('Silva Bakery', 'Galle');
    // The added line break stands for what copying can bring along; the stored text must come out
    // without it.
    openSheet(`${sticker}\n`);
    fireEvent.click(screen.getByRole('button', { name: strings.paste }));
    await waitFor(async () => expect(await stored()).toBe(sticker));
    expect((await screen.findByTestId('lankaqr-current')).textContent).toContain('Silva Bakery');
  });

  // The first row overwrites the last character of a valid sticker with 0, so 'damaged' is told
  // apart from text that is no such code at all.
  it.each([
    ['a damaged code', `${stickerText().slice(0, -1)}0`, strings.lankaQrDamaged],
    ['a web address', 'https://example.com/', strings.notLankaQr],
  ])('refuses %s with a plain message and stores nothing', async (_, text, message) => {
    openSheet();
    fireEvent.change(screen.getByTestId('sticker-text'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: strings.save }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the refusal is on screen, when the save attempt has already ended.
    expect(await stored()).toBeNull();
  });

  it('removes the sticker', async () => {
    await database.setSetting(SettingsKeys.lankaQrMerchant, stickerText());
    openSheet();
    // Remove is disabled until the stored sticker has been read, and a click before that would do
    // nothing.
    await screen.findByTestId('lankaqr-current');
    fireEvent.click(screen.getByRole('button', { name: strings.removeSticker }));
    expect(await screen.findByText(strings.noStickerYet)).toBeTruthy();
    expect(await stored()).toBe('');
  });
});
