/*
 * Draws the shop profile as a card that is one large button. It keeps no state: the profile comes
 * in from the parent, `shopProfileSubtitle` turns it into the second line, and a press only calls
 * `onEdit`.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import Storefront from '@mui/icons-material/Storefront';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { dialogStringsProvider, type ShopProfile } from '../../core/providers/preferences';
import { StoredPictureAvatar } from '../../ui/stored-picture';
import { shopProfileSubtitle } from './shop-profile-text';

/** The shop's name, contact line and logo as printed on receipts; a tap opens the editor. */
export function ShopProfileCard({
  profile,
  onEdit,
}: {
  readonly profile: ShopProfile;
  readonly onEdit: () => void;
}) {
  // Also supplies the second line's text when phone and address are both empty, so that line is
  // not left blank.
  const strings = useAtomValue(dialogStringsProvider);
  // `minWidth: 0` lets the text column shrink, so a long name is cut short instead of pushing the
  // edit icon out; the contact line wraps instead.
  return (
    <Card>
      <CardActionArea
        onClick={onEdit}
        data-testid="shop-profile-card"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <StoredPictureAvatar
          path={profile.logoPath}
          size={52}
          fallback={<Storefront />}
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}
          data-testid="shop-profile-logo"
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }} noWrap>
            {profile.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {shopProfileSubtitle(profile, strings)}
          </Typography>
        </Box>
        <EditOutlined color="action" aria-hidden />
      </CardActionArea>
    </Card>
  );
}
