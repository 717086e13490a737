/*
 * Shows a bottom sheet in which a shop item is created or changed, and writes the result to the
 * database. The opening function reads the stored unit and category lists, merges them with the
 * built-in ones and hands them to the form, which keeps its typed texts and its picked choices as
 * two separate states. Save turns both states into database fields, then creates or updates the
 * item and closes the sheet. While the form is open, the barcode is checked against other items
 * after a short pause, and a newly added unit or category is stored at once, whether or not the
 * item itself is saved later.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Check from '@mui/icons-material/Check';
import {
  Box,
  Button,
  ButtonBase,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Product } from '../../core/database/rows';
import { formatListSetting, SettingsKeys } from '../../core/database/settings-keys';
import { type AppStrings, counterStringsFor, fillIn } from '../../core/localization/app-strings';
import { stringsProvider } from '../../core/providers/preferences';
import { argbToCss, tilePalette } from '../../core/theme/app-colors';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { ImageHelper } from '../../core/utils/image-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { PromptDialog } from '../../ui/prompt-dialog';
import { useStillShown } from '../../ui/use-still-shown';
import { ItemPictureSquare } from './item-picture-square';
import {
  addEntryValue,
  builtInCategories,
  builtInUnits,
  initialProductChoices,
  initialProductTexts,
  offeredList,
  type ProductEditorTexts,
  productFieldsFrom,
  withEntry,
} from './product-editor';
import { barcodeHolderText, productSaveErrorText } from './product-save-error';

/**
 * Draws a camera button for the barcode field; the button hands each scanned code to `onCode`.
 * The counter's scanner plugs in here.
 */
export type ScanButtonRender = (onCode: (code: string) => void) => ReactNode;

/**
 * Both members are optional. The barcode is taken up for a new item alone: when an existing item
 * is edited, its own stored code fills the field instead.
 */
export interface ProductEditorOptions {
  /** A scan button at the end of the barcode field; without it the field is typed only. */
  readonly scanButton?: ScanButtonRender;
  /** A new item's barcode, filled in for a code the counter did not know. */
  readonly barcode?: string;
}

/**
 * The complete contents of the two drop-downs, already merged and without repeats, rather than
 * just what the shop has stored.
 */
interface Lists {
  readonly units: string[];
  readonly categories: string[];
}

/**
 * What the overlay host's render callback passes to the form. `existing` is null for a new item,
 * and that null decides whether Save creates or updates.
 */
interface EditorProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly database: AppDatabase;
  readonly existing: Product | null;
  readonly lists: Lists;
  readonly options: ProductEditorOptions;
}

type ListKind = 'unit' | 'category';

/**
 * Where each drop-down's list is stored and what its add prompt says. The texts are functions of
 * the strings, so they follow the language in use when the form is drawn.
 */
const listSettings = {
  unit: {
    key: SettingsKeys.customUnits,
    title: (s: AppStrings) => s.newUnit,
    hint: (s: AppStrings) => s.unitExample,
    addLabel: (s: AppStrings) => s.addCustomUnit,
  },
  category: {
    key: SettingsKeys.customCategories,
    title: (s: AppStrings) => s.newCategory,
    hint: (s: AppStrings) => s.categoryExample,
    addLabel: (s: AppStrings) => s.addCustomCategory,
  },
} as const;

// How long the barcode field waits after the last key before asking who holds the code.
const barcodeCheckDelayMs = 250;

/** The item that already holds the code in the field, followed as it is typed or scanned. */
function useBarcodeHolder(
  database: AppDatabase,
  barcode: string,
  ownId: number | null,
): Product | null {
  // An earlier answer stays in place while a changed code waits for its own check, so the warning
  // can outlast an edit by the delay plus the lookup.
  const [holder, setHolder] = useState<Product | null>(null);
  useEffect(() => {
    const code = barcode.trim();
    // A blank field is settled here without a timer or a lookup, which also takes down any earlier
    // warning at once.
    if (code === '') {
      setHolder(null);
      return;
    }
    // Belongs to this run of the effect. A lookup already under way can't be stopped by clearing
    // the timer, so its answer is dropped through this flag; otherwise a slow reply for an old
    // code could replace the one for the code now in the field.
    let current = true;
    // Every change restarts the wait: keys at 0, 100 and 200 ms lead to one lookup, at about 450
    // ms, for the last text.
    const timer = setTimeout(() => {
      database.findProductByBarcode(code, ownId).then(
        (found) => current && setHolder(found),
        // A failed check leaves the save to decide; the store checks again there.
        () => current && setHolder(null),
      );
    }, barcodeCheckDelayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [database, barcode, ownId]);
  return holder;
}

function ProductEditor({ open, close, database, existing, lists, options }: EditorProps) {
  const strings = useAtomValue(stringsProvider);
  const stillShown = useStillShown();
  // Worked out once, when the form mounts. A later change of `existing` or `options` would not
  // refill the fields, so what was typed is not overwritten.
  const [texts, setTexts] = useState<ProductEditorTexts>(() => {
    const initial = initialProductTexts(existing);
    return options.barcode && !existing ? { ...initial, barcode: options.barcode } : initial;
  });
  const [choices, setChoices] = useState(() => initialProductChoices(existing));
  // Own copies of the lists, so that an entry added here shows in its drop-down without the sheet
  // being opened again.
  const [units, setUnits] = useState(lists.units);
  const [categories, setCategories] = useState(lists.categories);
  // The kind whose add prompt is open, or null when it is closed.
  const [asking, setAsking] = useState<ListKind | null>(null);
  // Stays set after the prompt closes. The prompt is rendered even while closed and needs a title
  // and a hint, which would have no kind to come from once `asking` is null.
  const [lastAsked, setLastAsked] = useState<ListKind>('unit');
  const [saving, setSaving] = useState(false);
  // One message place shared by the picture, the list storing and Save; the latest one replaces
  // what was there.
  const [error, setError] = useState<string | null>(null);
  // Set by a refused Save: from then on the fields at fault say why, until they are put right.
  const [refused, setRefused] = useState(false);
  // Worked out on each draw, so the message goes as soon as the name has a character other than a
  // space, and returns if the name is emptied again before the next Save.
  const nameMissing = refused && texts.nameEn.trim() === '';
  const holder = useBarcodeHolder(database, texts.barcode, existing?.id ?? null);

  // The value and change handler for one text field, spread into it. The change builds on the
  // newest state, so a scan and typing in another field do not undo each other.
  const text = (key: keyof ProductEditorTexts) => ({
    value: texts[key],
    onChange: (e: { target: { value: string } }) =>
      setTexts((t) => ({ ...t, [key]: e.target.value })),
  });

  const pickPicture = () => {
    setError(null);
    // Started from the tap itself: the browser opens a file chooser only on a user gesture.
    ImageHelper.pickAndSaveCompressedImage('item').then(
      (path) => {
        // No path means no picture was chosen, and the one shown stays. Updating from the current
        // choices keeps a colour or unit picked while the picture was being prepared.
        if (path && stillShown()) setChoices((c) => ({ ...c, imagePath: path }));
      },
      (e: unknown) => stillShown() && setError(friendlyErrorMessage(e)),
    );
  };

  // The drop-down's last entry is a command and not a unit or category. Returning early keeps its
  // marker value out of the choices, so a cancelled prompt leaves the earlier choice standing.
  const choose = (kind: ListKind, value: string) => {
    if (value === addEntryValue) {
      setLastAsked(kind);
      setAsking(kind);
      return;
    }
    setChoices((c) => (kind === 'unit' ? { ...c, unit: value } : { ...c, category: value }));
  };

  // Takes the prompt's answer; an empty or null one just closes it. The choice and the longer list
  // are both set before the first await, so they are drawn together and the select has an entry
  // for its value.
  const onAdded = async (kind: ListKind, result: string | null) => {
    setAsking(null);
    if (!result) return;
    setChoices((c) => (kind === 'unit' ? { ...c, unit: result } : { ...c, category: result }));
    const list = kind === 'unit' ? units : categories;
    // Null when the entry is already offered: it is then simply chosen, and nothing is stored.
    const next = withEntry(list, result);
    if (!next) return;
    (kind === 'unit' ? setUnits : setCategories)(next);
    try {
      // Writes the whole offered list, built-in entries included, over the stored one. Adding
      // "box" to the six built-in units stores seven; at the next opening the repeats of the
      // built-in six are dropped when the lists are merged.
      await database.setSetting(listSettings[kind].key, formatListSetting(next));
    } catch (e) {
      // The entry stays chosen for this item; only the list for next time was not kept.
      if (stillShown())
        setError(`The new entry was not kept for next time: ${friendlyErrorMessage(e)}`);
    }
  };

  // Checks the fields, writes them, then closes. The sheet closes only after the write has
  // succeeded; a failure leads to the message instead, with the form still open.
  const save = async () => {
    // The last argument adds the opening stock for a new item alone. A price of "12.5" with a cost
    // of "abc" gives 12.5 and 0, while a price of "-1" gives null and nothing is written.
    const fields = productFieldsFrom(texts, choices, existing === null);
    // Set both ways, so a Save that passes the check also ends the refused state left by an
    // earlier one.
    setRefused(fields === null);
    if (!fields || saving) return;
    setSaving(true);
    setError(null);
    try {
      if (existing) await database.updateProduct(existing.id, fields);
      else await database.createProduct(fields);
      close();
    } catch (e) {
      // Nothing was written; the sheet keeps what was typed.
      if (stillShown()) setError(productSaveErrorText(e));
    } finally {
      // This also runs after a successful close, hence the question whether the form is still
      // there. After a failure it makes the Save button usable again.
      if (stillShown()) setSaving(false);
    }
  };

  const title = existing ? strings.editItem : strings.addItem;
  const color = choices.colorValue;
  const rupees = {
    startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
  };
  const decimal = { inputMode: 'decimal', autoComplete: 'off' } as const;
  // Two fields share a row while there is room for 140 pixels each and the gap; on anything
  // narrower the second wraps below and takes the full width.
  const half = { flex: '1 1 140px', minWidth: 0 };

  // The value must be among the entries for the select to show it, which is why the item's own
  // unit and category are merged into the lists before the sheet opens.
  const dropDown = (kind: ListKind, label: string, list: readonly string[], value: string) => (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => choose(kind, e.target.value)}
      sx={half}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      {list.map((entry) => (
        <MenuItem key={entry} value={entry} sx={{ minHeight: 48 }}>
          {entry}
        </MenuItem>
      ))}
      <MenuItem
        value={addEntryValue}
        sx={{ minHeight: 48, color: 'primary.main', fontWeight: 600 }}
      >
        {listSettings[kind].addLabel(strings)}
      </MenuItem>
    </TextField>
  );

  // The add prompt sits inside the sheet but beside the form, so events from it do not bubble up
  // to the form's submit handler.
  return (
    <BottomSheet open={open} onClose={() => close()} testId="product-editor" ariaLabel={title}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
        sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ButtonBase
            onClick={pickPicture}
            aria-label={strings.addItemPhoto}
            data-testid="item-picture-button"
            sx={{ borderRadius: '14px' }}
          >
            <ItemPictureSquare path={choices.imagePath} color={color} size={60} radius={14}>
              <AddAPhotoOutlined />
            </ItemPictureSquare>
          </ButtonBase>
          <Typography variant="body2" color="text.secondary">
            {/* The size stays on one line with its unit. */}
            {strings.addItemPhoto.replace(' KB', '\u00a0KB')}
          </Typography>
        </Box>
        <TextField
          label={strings.itemNameRequired}
          autoFocus={!existing}
          {...text('nameEn')}
          error={nameMissing}
          helperText={nameMissing ? counterStringsFor(strings.language).nameRequired : undefined}
          slotProps={{
            htmlInput: { autoComplete: 'off' },
            formHelperText: { role: nameMissing ? 'alert' : undefined },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <TextField
            label={fillIn(strings.priceRsRequired, { price: strings.price })}
            {...text('price')}
            sx={half}
            slotProps={{ htmlInput: decimal, input: rupees }}
          />
          <TextField
            label={fillIn(strings.withRs, { label: strings.cost })}
            {...text('cost')}
            sx={half}
            slotProps={{ htmlInput: decimal, input: rupees }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {dropDown('unit', strings.unitField, units, choices.unit)}
          {dropDown('category', strings.categoryField, categories, choices.category)}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {existing ? null : (
            <TextField
              label={strings.openingStock}
              {...text('openingStock')}
              sx={half}
              slotProps={{ htmlInput: decimal }}
            />
          )}
          <TextField
            label={strings.lowStockAlertAt}
            {...text('lowStockLevel')}
            sx={half}
            slotProps={{ htmlInput: decimal }}
          />
          <TextField
            label={strings.barcodeSku}
            {...text('barcode')}
            error={holder !== null}
            helperText={holder ? barcodeHolderText(holder) : undefined}
            sx={{ flex: '1 1 100%' }}
            slotProps={{
              htmlInput: { autoComplete: 'off' },
              formHelperText: { role: holder ? 'alert' : undefined },
              input: options.scanButton
                ? {
                    endAdornment: (
                      <InputAdornment position="end">
                        {options.scanButton((code) =>
                          setTexts((t) => ({ ...t, barcode: code.trim() })),
                        )}
                      </InputAdornment>
                    ),
                  }
                : undefined,
            }}
          />
        </Box>
        <Box
          role="radiogroup"
          aria-label={strings.colour}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}
        >
          {tilePalette.map((swatch) => {
            // An item whose stored colour is not in the palette shows no circle as chosen, and
            // keeps that colour on Save unless another is tapped.
            const selected = swatch === color;
            return (
              <ButtonBase
                key={swatch}
                role="radio"
                aria-checked={selected}
                aria-label={fillIn(strings.colourNamed, { colour: argbToCss(swatch) })}
                onClick={() => setChoices((c) => ({ ...c, colorValue: swatch }))}
                // The finger gets the whole 48 pixels; the colour is the circle inside them.
                sx={{ width: 48, height: 48, borderRadius: '50%' }}
              >
                <Box
                  component="span"
                  sx={{
                    width: 34,
                    height: 34,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: argbToCss(swatch),
                    color: '#FFFFFF',
                    boxShadow: selected ? '0 0 0 2.5px #000000' : 'none',
                  }}
                >
                  {selected ? <Check sx={{ fontSize: 18 }} /> : null}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
        {error ? (
          <Typography
            ref={(node: HTMLElement | null) => node?.scrollIntoView?.({ block: 'nearest' })}
            color="error"
            role="alert"
            data-testid="product-editor-error"
            // Scrolled into view clear of the Save bar below it.
            sx={{ scrollMarginBottom: '88px' }}
          >
            {error}
          </Typography>
        ) : null}
        {/* Save stays in reach of the thumb however far the form is scrolled. */}
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            bgcolor: 'background.paper',
            pt: 1,
            pb: 2,
            mb: -3,
            zIndex: 1,
          }}
        >
          <Button
            type="submit"
            fullWidth
            variant="contained"
            size="large"
            disabled={saving}
            sx={{ minHeight: 48 }}
          >
            {strings.save}
          </Button>
        </Box>
      </Box>
      <PromptDialog
        open={asking !== null}
        title={listSettings[lastAsked].title(strings)}
        confirmLabel="Add"
        cancelLabel={strings.cancel}
        placeholder={listSettings[lastAsked].hint(strings)}
        onClose={(result) => void onAdded(lastAsked, result)}
      />
    </BottomSheet>
  );
}

/**
 * Opens the product editor for a new item, or for `existing`. The shop's unit and category
 * lists are read first; when they cannot be read this fails instead of opening, since adding an
 * entry would write the list over what was stored.
 */
export async function showProductEditorSheet(
  overlays: Overlays,
  database: AppDatabase,
  existing?: Product | null,
  options: ProductEditorOptions = {},
): Promise<void> {
  // Both reads run side by side, and a failure of either rejects before anything is shown.
  const [storedUnits, storedCategories] = await Promise.all([
    database.getSetting(SettingsKeys.customUnits),
    database.getSetting(SettingsKeys.customCategories),
  ]);
  // The item's own entry comes last: a unit "box" that is no longer stored still appears, after
  // "pack" and any stored units.
  const lists: Lists = {
    units: offeredList(builtInUnits, storedUnits, existing?.unit),
    categories: offeredList(builtInCategories, storedCategories, existing?.category),
  };
  // An absent `existing` is turned into null because Save compares with null exactly; undefined
  // would create the item without its opening stock. The promise returned is the overlay host's
  // own.
  return overlays.show<void>(({ open, close }) => (
    <ProductEditor
      open={open}
      close={close}
      database={database}
      existing={existing ?? null}
      lists={lists}
      options={options}
    />
  ));
}
