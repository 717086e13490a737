/*
 * Shows a form dialog for the shop's name, phone, address and logo. The profile fills local state
 * once, and typing or picking a logo changes only that state. Save sends the state through
 * `editedShopProfile` to `onSave`, while Cancel calls `onCancel` and passes nothing on. Picking a
 * logo runs asynchronously beside the form and may finish after the dialog has gone.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppStrings } from '../../core/localization/app-strings';
import type { ShopProfile } from '../../core/providers/preferences';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { ImageHelper } from '../../core/utils/image-helper';
import { FormDialog } from '../../ui/form-dialog';
import { StoredPictureAvatar } from '../../ui/stored-picture';
import { useStillShown } from '../../ui/use-still-shown';
import { editedShopProfile } from './shop-profile-text';

export interface ShopProfileDialogProps {
  readonly open: boolean;
  readonly profile: ShopProfile;
  readonly strings: AppStrings;
  readonly onCancel: () => void;
  /**
   * Receives the cleaned profile, not the raw texts: a name of "  " arrives as "My Shop" and a
   * phone of " 12 " as "12".
   */
  readonly onSave: (profile: ShopProfile) => void;
}

/**
 * Edits a working copy of the shop profile, taken when the dialog is created (give it a new key
 * for each opening); nothing is kept unless Save is pressed.
 */
export function ShopProfileDialog({
  open,
  profile,
  strings,
  onCancel,
  onSave,
}: ShopProfileDialogProps) {
  const [name, setName] = useState(profile.name);
  const [phone, setPhone] = useState(profile.phone);
  const [address, setAddress] = useState(profile.address);
  const [logoPath, setLogoPath] = useState(profile.logoPath);
  // Null means there is nothing to report. A failed pick is shown under the logo and does not
  // block saving the other fields.
  const [pickError, setPickError] = useState<string | null>(null);
  // Asked when a pick finishes, because the user may have closed the dialog while the file was
  // being chosen or processed.
  const stillShown = useStillShown();

  // Both outcomes are handled in the one `then`, so a failed pick becomes a message in the dialog
  // instead of an unhandled rejection.
  const pickLogo = () => {
    // Cleared before each try, so an old error does not stay beside a picture that was then picked
    // successfully.
    setPickError(null);
    // Started from the tap itself: the browser opens a file chooser only on a user gesture.
    ImageHelper.pickAndSaveCompressedImage('logo').then(
      (path) => {
        // A result without a path keeps the present logo, and one that arrives after the dialog
        // has gone is dropped.
        if (path && stillShown()) setLogoPath(path);
      },
      // The picture stays as it was; say why, since the shopkeeper chose a file.
      (error: unknown) => stillShown() && setPickError(friendlyErrorMessage(error)),
    );
  };

  // Save is a submit button without a click handler of its own, so saving goes through the
  // dialog's `onSubmit`. The other buttons act through `onClick`.
  return (
    <FormDialog
      open={open}
      onClose={onCancel}
      onSubmit={() => onSave(editedShopProfile({ name, phone, address }, logoPath))}
      title={strings.shopProfile}
      contentSx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      actions={
        <>
          <Button onClick={onCancel} sx={{ minHeight: 44 }}>
            {strings.cancel}
          </Button>
          <Button type="submit" variant="contained">
            {strings.save}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1 }}>
        <ButtonBase
          onClick={pickLogo}
          aria-label={strings.setCompanyLogo}
          sx={{ borderRadius: '50%' }}
        >
          <StoredPictureAvatar
            path={logoPath}
            size={68}
            fallback={<AddAPhotoOutlined />}
            data-testid="profile-editor-logo"
          />
        </ButtonBase>
        <Typography variant="caption" color="text.secondary" sx={{ mt: 1 }}>
          {strings.setCompanyLogo}
        </Typography>
        {pickError && (
          <Typography variant="caption" color="error" role="alert">
            {pickError}
          </Typography>
        )}
      </Box>
      <TextField label={strings.shopName} value={name} onChange={(e) => setName(e.target.value)} />
      <TextField
        label={strings.phoneNumber}
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <TextField
        label={strings.address}
        value={address}
        onChange={(e) => setAddress(e.target.value)}
      />
    </FormDialog>
  );
}
