// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { ShopStore } from '../../core/database/store';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { FakeFilePicker } from '../../core/platform/testing/fake-file-picker';
import { FakeImageScaler } from '../../core/platform/testing/fake-image-scaler';
import { MemoryDocumentsFolder } from '../../core/platform/testing/memory-documents-folder';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { languageProvider, themeModeProvider } from '../../core/providers/preferences';
import {
  activeShopIdKey,
  activeShopIdProvider,
  type CellStore,
  configureSession,
  setActiveShopSession,
} from '../../core/providers/session';
import { ImageHelper } from '../../core/utils/image-helper';
import { MessageBarProvider } from '../../ui/message-bar';
import { OverlayHost } from '../../ui/overlay-host';
import { MoreScreen } from './more-screen';

/**
 * Made anew before each test. The shop is the store behind the database, so tests seed settings
 * and items in it directly and read back there what the screen has written.
 */
let shop: ShopStore;
let database: AppDatabase;
let secure: MemoryKeyValueStore;
let cells: CellStore;
let picker: FakeFilePicker;
let documents: MemoryDocumentsFolder;

// The session is configured before shop 42 is made active, so that activating it works on the
// in-memory key store and database. The jotai store is new as well, which keeps a language or
// theme chosen in one test out of the next.
beforeEach(async () => {
  ({ store: shop, database } = await createMemoryAppDatabase());
  shop.open();
  secure = new MemoryKeyValueStore();
  configureSession({ secureStore: secure, openDatabase: () => database });
  cells = createStore();
  await setActiveShopSession(cells, '42');
  picker = new FakeFilePicker();
  documents = new MemoryDocumentsFolder();
  // The fixed clock gives picked logos a predictable name, here images/logo_1700000.jpg.
  ImageHelper.configure({ picker, documents, scaler: new FakeImageScaler(), now: () => 1_700_000 });
});

afterEach(() => {
  // Unmounts the tree, so that lookups through screen in the next test do not meet this one's
  // elements.
  cleanup();
  ImageHelper.configure();
});

/**
 * Renders the screen with the shared cells and waits for it. Settings that a test wants to find on
 * the screen from the start are written to the shop before this call.
 */
async function showMore() {
  render(
    <Provider store={cells}>
      <OverlayHost>
        <MoreScreen />
      </OverlayHost>
    </Provider>,
  );
  return screen.findByTestId('more-screen');
}

async function choose(label: string, option: string) {
  // A MUI Select opens on mouse down, not on click. Its options are drawn in a portal outside the
  // screen's own element, hence the lookup over the whole document.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('MoreScreen preferences', () => {
  it('offers every screen in the language only beside Sinhala or Tamil, off until turned on', async () => {
    await showMore();
    // The language is English at first, and the switch is not offered there.
    expect(screen.queryByTestId('every-screen-switch')).toBeNull();
    await choose('Language', 'සිංහල');
    // The switch is labelled in the chosen language even while it is off and the headings are
    // still English.
    const toggle = screen.getByRole('switch', { name: 'සෑම තිරයක්ම මගේ භාෂාවෙන්' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    // Off, the screen's other texts read as they always have.
    expect(screen.getByText('REPORTS & CATALOG')).toBeTruthy();
    fireEvent.click(toggle);
    expect(await screen.findByText('වාර්තා සහ භාණ්ඩ')).toBeTruthy();
    expect(screen.queryByText('REPORTS & CATALOG')).toBeNull();
    // The text changes with the cell, while the store is written asynchronously, so the stored
    // value is waited for.
    await waitFor(() => expect(shop.getSetting('every_screen_in_language')).toBe('1'));
    // Going from Sinhala to Tamil keeps the switch on: the heading comes out in Tamil without
    // another click.
    await choose('භාෂාව', 'தமிழ்');
    expect(screen.getByText('அறிக்கைகள் & பொருட்கள்')).toBeTruthy();
    // English brings back the English heading and hides the switch again.
    await choose('மொழி', 'English');
    expect(screen.getByText('REPORTS & CATALOG')).toBeTruthy();
    expect(screen.queryByTestId('every-screen-switch')).toBeNull();
  });

  // The settings are written after the session began in beforeEach, and the screen still has to
  // show them. The first lookup waits, as the stored values may come in after the first drawing.
  it('reads the stored choice of the shop', async () => {
    shop.setSetting('app_language', 'tamil');
    shop.setSetting('every_screen_in_language', '1');
    await showMore();
    expect(await screen.findByText('வெளியேறு')).toBeTruthy();
    expect(
      (screen.getByRole('switch', { name: 'எல்லாத் திரைகளும் என் மொழியில்' }) as HTMLInputElement)
        .checked,
    ).toBe(true);
  });

  // The label and the cell are checked without waiting for the store, which shows that the choice
  // does not depend on the write having finished.
  it('switches the language at once and stores it', async () => {
    await showMore();
    await choose('Language', 'සිංහල');
    expect(screen.getByText('භාෂාව')).toBeTruthy();
    expect(cells.get(languageProvider)).toBe('sinhala');
    await waitFor(() => expect(shop.getSetting('app_language')).toBe('sinhala'));
    // The select is now found by its Sinhala label, because that label has changed along with the
    // language.
    await choose('භාෂාව', 'தமிழ்');
    expect(screen.getByText('மொழி')).toBeTruthy();
    await waitFor(() => expect(shop.getSetting('app_language')).toBe('tamil'));
  });

  it('shows the stored language and theme of the shop', async () => {
    shop.setSetting('app_language', 'tamil');
    shop.setSetting('app_theme_mode', 'dark');
    await showMore();
    expect(await screen.findByText('மொழி')).toBeTruthy();
    // The label is still the English word although the language is Tamil, since the setting for
    // every screen is not turned on here.
    expect(screen.getByRole('combobox', { name: 'Theme' }).textContent).toBe('Dark');
  });

  it('stores the theme mode', async () => {
    await showMore();
    // With nothing stored the mode reads System.
    expect(screen.getByRole('combobox', { name: 'Theme' }).textContent).toBe('System');
    await choose('Theme', 'Dark');
    expect(cells.get(themeModeProvider)).toBe('dark');
    await waitFor(() => expect(shop.getSetting('app_theme_mode')).toBe('dark'));
  });

  it('lists its entries in order', async () => {
    await showMore();
    const order = [
      'REPORTS & CATALOG',
      'Daily Summary',
      'Manage Categories',
      'DATA & BACKUP',
      'Export to Excel (.xlsx)',
      'Import from Excel (.xlsx)',
      'Clear All Data',
      'PREFERENCES & HARDWARE',
      'Bluetooth Printer',
      'App Tour',
      'Quick walkthrough & sample data',
      'ACCOUNT',
      'Logout',
      'Delete Account',
      'Tarvo POS • v1.2.0 (Build 3)',
    ];
    const text = document.body.textContent ?? '';
    // Each text is found at its first occurrence in the page, and a missing one gives -1, which
    // the next check catches before the order is compared.
    const positions = order.map((t) => text.indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The comparison is numeric because a plain sort would order the positions as strings and put
    // 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('shop profile', () => {
  // The card's second line joins phone and address with a dot, leaves the dot out when one of them
  // is missing, and falls back to the hint when both are.
  it.each([
    [{}, 'Tap to set shop name, phone & address for receipts'],
    [{ shop_phone: '0771234567' }, '0771234567'],
    [{ shop_phone: '0771234567', shop_address: 'Galle Road' }, '0771234567 • Galle Road'],
    [{ shop_address: 'Galle Road' }, 'Galle Road'],
  ])('with settings %j the card reads %s', async (settings, line) => {
    for (const [k, v] of Object.entries(settings)) shop.setSetting(k, v);
    await showMore();
    const card = screen.getByTestId('shop-profile-card');
    await waitFor(() => expect(within(card).getByText(line)).toBeTruthy());
    // No row sets a shop name, so the card shows the default one.
    expect(within(card).getByText('My Shop')).toBeTruthy();
  });

  it('saves trimmed texts, a blank name as My Shop, and a picked logo', async () => {
    await showMore();
    fireEvent.click(screen.getByTestId('shop-profile-card'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Shop profile')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Shop Name'), { target: { value: '   ' } });
    fireEvent.change(within(dialog).getByLabelText('Phone Number'), {
      target: { value: ' 0771234567 ' },
    });
    // The file is queued before the click because the fake picker hands it out when the button
    // asks for one.
    picker.queue.push(new File([new Uint8Array([1, 2, 3])], 'shop.png', { type: 'image/png' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tap to set Company Logo' }));
    await waitFor(() =>
      expect(within(dialog).getByTestId('profile-editor-logo').dataset.hasPicture).toBe('true'),
    );
    // The picture is already in the documents folder before Save; what Save adds is the setting
    // that points to it.
    expect([...documents.files.keys()]).toEqual(['images/logo_1700000.jpg']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    // Once the logo path is stored the other settings are read without waiting, so they have to be
    // written no later than the path.
    await waitFor(() => expect(shop.getSetting('shop_logo_path')).toBe('images/logo_1700000.jpg'));
    expect(shop.getSetting('shop_name')).toBe('My Shop');
    expect(shop.getSetting('shop_phone')).toBe('0771234567');
    // The address was left alone and is stored as an empty text, not left unset.
    expect(shop.getSetting('shop_address')).toBe('');
    const card = screen.getByTestId('shop-profile-card');
    expect(within(card).getByText('0771234567')).toBeTruthy();
    await waitFor(() =>
      expect(within(card).getByTestId('shop-profile-logo').dataset.hasPicture).toBe('true'),
    );
  });

  it('keeps nothing on Cancel, not even a picked logo, and a cancelled pick changes nothing', async () => {
    shop.setSetting('shop_name', 'Silva Stores');
    await showMore();
    await screen.findByText('Silva Stores');
    fireEvent.click(screen.getByTestId('shop-profile-card'));
    let dialog = await screen.findByRole('dialog');
    // Nothing is queued in the picker yet, so this click stands for a pick the user cancelled.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tap to set Company Logo' }));
    // An empty async act lets pending promises settle. Without it the next check could pass simply
    // because the pick had not finished.
    await act(async () => {});
    expect(within(dialog).getByTestId('profile-editor-logo').dataset.hasPicture).toBe('false');

    picker.queue.push(new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tap to set Company Logo' }));
    fireEvent.change(within(dialog).getByLabelText('Shop Name'), { target: { value: 'Other' } });
    // Waits until the picture is written, so that Cancel is tried with a finished pick and not one
    // still under way.
    await waitFor(() => expect(documents.files.size).toBe(1));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The file was written, yet no setting points to it.
    expect(shop.getSetting('shop_logo_path')).toBeNull();
    expect(shop.getSetting('shop_name')).toBe('Silva Stores');

    // The next opening starts again from the profile.
    fireEvent.click(screen.getByTestId('shop-profile-card'));
    // Looked up anew, since the earlier element belongs to the editor that was closed.
    dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('Shop Name') as HTMLInputElement).value).toBe(
      'Silva Stores',
    );
  });
});

describe('categories sheet', () => {
  async function openSheet() {
    await showMore();
    fireEvent.click(screen.getByText('Manage Categories'));
    return screen.findByTestId('categories-sheet');
  }

  // Types into the prompt that is open and confirms it. The prompt is taken as the last dialog in
  // the document, since more than one element may match. Role lookups skip what an open MUI modal
  // has hidden from assistive technology, so finding the sheet's Add button again shows that the
  // prompt is gone.
  async function answerPrompt(text: string, confirm: string) {
    const dialog = (await screen.findAllByRole('dialog')).at(-1)!;
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
    // The sheet is usable again once the prompt has gone.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('categories-sheet')).queryByRole('button', { name: 'Add' }),
      ).not.toBeNull(),
    );
  }

  it('adds names once letter for letter, other capitals as new entries', async () => {
    const sheet = await openSheet();
    expect(await within(sheet).findByText('No custom categories yet.')).toBeTruthy();
    // Of the four answers two are kept: the first loses its spaces, the second equals it, the
    // third differs in its capital and the last is blank.
    for (const name of [' Spices ', 'Spices', 'spices', '   ']) {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
      await answerPrompt(name, 'Add');
    }
    // The list is stored as one text with commas between the names, which is why a name must not
    // contain one.
    await waitFor(() => expect(shop.getSetting('custom_categories')).toBe('Spices,spices'));
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(2);
  });

  it('refuses a name with a comma, and a rename onto a name already in the list, saying why', async () => {
    shop.setSetting('custom_categories', 'Spices,Stationery');
    // Rendered by hand because showMore has no MessageBarProvider, and the refusals are read from
    // that message bar.
    render(
      <Provider store={cells}>
        <MessageBarProvider>
          <OverlayHost>
            <MoreScreen />
          </OverlayHost>
        </MessageBarProvider>
      </Provider>,
    );
    fireEvent.click(await screen.findByText('Manage Categories'));
    const sheet = await screen.findByTestId('categories-sheet');
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Add' }));
    // Stored as it is, this name would be read back as two.
    await answerPrompt('Rice, Grains', 'Add');
    expect(await screen.findByText(/A name cannot contain a comma/)).toBeTruthy();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Rename Stationery' }));
    await answerPrompt('Spices', 'Save');
    expect(
      await screen.findByText('"Spices" is already in the list. Choose another name.'),
    ).toBeTruthy();
    // Neither of the two refused answers has written anything.
    expect(shop.getSetting('custom_categories')).toBe('Spices,Stationery');
  });

  it('offers no changes when the stored list cannot be read, so none is written over', async () => {
    shop.setSetting('custom_categories', 'Spices');
    // The real method is bound to the shop and still answers for other keys, so the rest of the
    // screen works and just the category list fails. The change needs no undoing, as beforeEach
    // makes a new shop.
    const original = shop.getSetting.bind(shop);
    shop.getSetting = (key) => {
      if (key === 'custom_categories') throw new Error('disk I/O error');
      return original(key);
    };
    const sheet = await openSheet();
    expect((await within(sheet).findByRole('alert')).textContent).toContain('disk I/O error');
    // Adding to an unread list would replace the stored Spices with the new name alone.
    expect(within(sheet).getByRole('button', { name: 'Add' }).hasAttribute('disabled')).toBe(true);
  });

  it('renames in the list and on exactly matching items, and deletes without touching items', async () => {
    shop.setSetting('custom_categories', 'Spices,Stationery');
    // Two items whose categories differ just in the capital: the rename has to move the first and
    // leave the second.
    const spiced = shop.createProduct({ nameEn: 'Pepper', priceLkr: 100, category: 'Spices' });
    const other = shop.createProduct({ nameEn: 'Chilli', priceLkr: 90, category: 'spices' });
    const sheet = await openSheet();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Rename Spices' }));
    const dialog = (await screen.findAllByRole('dialog')).at(-1)!;
    // The prompt for a rename starts from the current name.
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('Spices');
    await answerPrompt(' Masala ', 'Save');

    await waitFor(() => expect(shop.getSetting('custom_categories')).toBe('Masala,Stationery'));
    expect(shop.getProduct(spiced)?.category).toBe('Masala');
    expect(shop.getProduct(other)?.category).toBe('spices');
    expect(within(sheet).getByText('Masala')).toBeTruthy();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete Masala' }));
    await waitFor(() => expect(shop.getSetting('custom_categories')).toBe('Stationery'));
    // Deleting takes the name off the list, while the item keeps it as its category.
    expect(shop.getProduct(spiced)?.category).toBe('Masala');
  });
});

describe('printer sheet', () => {
  // Waits for the name field as well as the sheet, because the fields may appear later than the
  // sheet itself.
  async function openPrinter() {
    await showMore();
    fireEvent.click(screen.getByText('Bluetooth Printer'));
    const sheet = await screen.findByTestId('printer-sheet');
    await within(sheet).findByLabelText('Printer Name');
    return sheet;
  }

  it('saves trimmed texts with the default width and says so without a name', async () => {
    const sheet = await openPrinter();
    fireEvent.change(within(sheet).getByLabelText('Printer MAC Address (optional)'), {
      target: { value: ' 66:22:11:AA:BB:CC ' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Printer Settings' }));
    // Without a printer name the message gives just the width, and 58mm is the width when none was
    // stored or chosen.
    expect((await screen.findByTestId('more-message')).textContent).toBe('Printer saved (58mm)');
    expect(shop.getSetting('bt_printer_name')).toBe('');
    expect(shop.getSetting('bt_printer_mac')).toBe('66:22:11:AA:BB:CC');
    expect(shop.getSetting('bt_paper_width')).toBe('58mm');
  });

  it('starts from the stored settings and names the printer in the message', async () => {
    // Seeded before the sheet opens, so that the fields have stored values to start from.
    shop.setSetting('bt_printer_name', 'MTP-2');
    shop.setSetting('bt_paper_width', '80mm');
    const sheet = await openPrinter();
    expect((within(sheet).getByLabelText('Printer Name') as HTMLInputElement).value).toBe('MTP-2');
    expect(
      within(sheet).getByRole('button', { name: '80mm Roll' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Changes the width away from the stored 80mm, so the final check cannot pass on the old
    // value.
    fireEvent.click(within(sheet).getByRole('button', { name: '58mm Roll' }));
    fireEvent.change(within(sheet).getByLabelText('Printer Name'), {
      target: { value: ' RPP02N ' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Printer Settings' }));
    expect((await screen.findByTestId('more-message')).textContent).toBe(
      'Printer saved (RPP02N • 58mm)',
    );
    expect(shop.getSetting('bt_paper_width')).toBe('58mm');
  });

  it('stays open without a message when a write fails', async () => {
    const sheet = await openPrinter();
    const original = shop.setSettings.bind(shop);
    // Fails just the write that carries the printer's address and passes others on, so the failure
    // hits the save under test.
    shop.setSettings = (entries) => {
      if ('bt_printer_mac' in entries) throw new Error('disk full');
      original(entries);
    };
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Printer Settings' }));
    // Lets the rejected write settle first; otherwise the sheet would be found open merely because
    // nothing had happened yet.
    await act(async () => {});
    expect(screen.getByTestId('printer-sheet')).toBeTruthy();
    expect(screen.queryByTestId('more-message')).toBeNull();
  });
});

describe('logout', () => {
  it('ends the shop session and forgets the stored shop', async () => {
    await showMore();
    fireEvent.click(screen.getByText('Logout'));
    // Logging out is asynchronous, so the cell is waited for. The key must then be gone from the
    // secure store altogether, not left there with an empty value.
    await waitFor(() => expect(cells.get(activeShopIdProvider)).toBeNull());
    expect(secure.values.has(activeShopIdKey)).toBe(false);
  });
});
