/*
 * Lets a shop scan, paste or type the text of its printed sticker, and see or remove the one in
 * use. All three ways in meet in `take`, which saves the text and turns the outcome into a cleared
 * field, a refusal under the field or an error in the message bar. Local state holds just the
 * typed text and its refusal; the sticker in use comes from `useMerchantCode`. The handlers check
 * `stillShown` after waiting, so an answer that arrives once the sheet is gone changes nothing on
 * screen.
 */
import ContentPasteOutlined from '@mui/icons-material/ContentPasteOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import { Button, Drawer, TextField } from '@mui/material';
import { useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import { MerchantCodeError } from '../../core/domain/lankaqr';
import type { AppStrings } from '../../core/localization/app-strings';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useBackClose } from '../../ui/back-stack';
import { useMessageBar } from '../../ui/message-bar';
import type { Overlays } from '../../ui/overlay-host';
import { useStillShown } from '../../ui/use-still-shown';
import { showBarcodeScannerDialog } from '../scanning';
import { LankaQrCode } from './lankaqr-code';
import {
  refusalText,
  removeMerchantCode,
  saveMerchantCode,
  useMerchantCode,
} from './merchant-code-setting';
import './lankaqr.css';

export interface LankaQrSheetProps {
  readonly open: boolean;
  readonly database: AppDatabase;
  readonly strings: AppStrings;
  readonly overlays: Overlays;
  /**
   * Called for Back and for the drawer's own dismissal. Saving or removing a sticker does not call
   * it, so the sheet stays open to show the result.
   */
  readonly onClose: () => void;
  /** Reads the clipboard's text; absent where the browser offers no clipboard. */
  readonly readClipboard?: () => Promise<string>;
}

/**
 * Worked out once, when the module loads. The `typeof` test lets it load where there is no
 * `navigator`, and the arrow function keeps `readText` called on its clipboard object, which a
 * detached method would lose. Undefined here turns the Paste button off.
 */
const browserClipboard =
  typeof navigator !== 'undefined' && navigator.clipboard?.readText
    ? () => navigator.clipboard.readText()
    : undefined;

/** More › LankaQR: the shop's printed sticker, read once with the counter's scanner or pasted. */
export function LankaQrSheet({
  open,
  database,
  strings,
  overlays,
  onClose,
  readClipboard = browserClipboard,
}: LankaQrSheetProps) {
  useBackClose(open, onClose);
  const messages = useMessageBar();
  const stillShown = useStillShown();
  // Null means no sticker is set, and the markup tests for it exactly: any other empty value draws
  // neither the sticker nor the "none yet" line, so that line does not flash up while the setting
  // loads.
  const merchant = useMerchantCode(database);
  const [text, setText] = useState('');
  // Null means nothing is refused. The helper text then falls back to a single space, which keeps
  // its line's height so the buttons below do not jump when a message appears.
  const [refusal, setRefusal] = useState<string | null>(null);

  // Takes the text as an argument because a scanned code never enters the field, and a pasted one
  // is not yet in this render's `text`. It catches its own failures, so callers can start it
  // without waiting.
  const take = async (candidate: string) => {
    try {
      await saveMerchantCode(database, candidate);
      // The sticker is already saved at this point; leaving early skips the feedback, not the
      // save.
      if (!stillShown()) return;
      setText('');
      setRefusal(null);
      messages.show(strings.lankaQrSaved, 'success');
    } catch (error) {
      if (!stillShown()) return;
      // A refused sticker is explained at the field, with the typed text left there to correct.
      // Other failures, such as the database's, say nothing about the text and go to the message
      // bar.
      if (error instanceof MerchantCodeError) setRefusal(refusalText(strings, error));
      else messages.showError(friendlyErrorMessage(error));
    }
  };

  const scan = () =>
    void showBarcodeScannerDialog(overlays, {
      title: strings.scanSticker,
      hint: strings.lankaQrIntro,
      single: true,
      // A scanned code is saved at once, without a press on Save.
      onCode: (code) => void take(code),
    });

  const paste = async () => {
    // The button is already disabled in this case; the check also narrows the type for the call
    // below.
    if (!readClipboard) return;
    try {
      const pasted = await readClipboard();
      if (!stillShown()) return;
      // Filled in before saving, so a refused paste stays visible for editing; `take` empties the
      // field again on success.
      setText(pasted);
      await take(pasted);
    } catch {
      // A refused clipboard leaves the field for a long-press paste.
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { maxHeight: '90vh', maxWidth: 640, mx: 'auto' } } }}
    >
      <form
        className="lankaqr-sheet"
        data-testid="lankaqr-sheet"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load the page anew.
          event.preventDefault();
          void take(text);
        }}
      >
        <div>
          <h2>{strings.lankaQr}</h2>
          <p className="lankaqr-note">{strings.lankaQrIntro}</p>
        </div>
        {merchant ? (
          <div className="lankaqr-current" data-testid="lankaqr-current">
            <LankaQrCode text={merchant.text} size={72} label={strings.stickerInUse} />
            <div>
              <div className="lankaqr-note">{strings.stickerInUse}</div>
              <div className="lankaqr-merchant">{merchant.merchantName}</div>
              <div className="lankaqr-note">{merchant.merchantCity}</div>
            </div>
          </div>
        ) : merchant === null ? (
          <p className="lankaqr-note">{strings.noStickerYet}</p>
        ) : null}
        <div className="lankaqr-actions">
          <Button
            variant="contained"
            startIcon={<QrCodeScannerOutlined />}
            onClick={scan}
            sx={{ minHeight: 48, lineHeight: 1.2 }}
          >
            {strings.scanSticker}
          </Button>
          <Button
            variant="outlined"
            startIcon={<ContentPasteOutlined />}
            onClick={() => void paste()}
            disabled={!readClipboard}
            sx={{ minHeight: 48, lineHeight: 1.2 }}
          >
            {strings.paste}
          </Button>
        </div>
        <TextField
          label={strings.stickerText}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // The refusal was about the earlier text, so any edit clears it.
            setRefusal(null);
          }}
          error={refusal !== null}
          helperText={refusal ?? ' '}
          multiline
          minRows={2}
          fullWidth
          slotProps={{ htmlInput: { 'data-testid': 'sticker-text', spellCheck: false } }}
        />
        <div className="lankaqr-actions">
          <Button
            type="submit"
            variant="contained"
            disabled={text.trim() === ''}
            sx={{ minHeight: 48 }}
          >
            {strings.save}
          </Button>
          <Button
            variant="text"
            color="error"
            disabled={!merchant}
            sx={{ minHeight: 48 }}
            onClick={() =>
              void removeMerchantCode(database).then(
                () => stillShown() && messages.show(strings.lankaQrRemoved, 'success'),
                (error) => stillShown() && messages.showError(friendlyErrorMessage(error)),
              )
            }
          >
            {strings.removeSticker}
          </Button>
        </div>
      </form>
    </Drawer>
  );
}
