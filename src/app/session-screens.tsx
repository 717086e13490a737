import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { activeShopIdProvider } from '../core/providers/session';
import { ShopRegistrationScreen } from '../features/auth';
import { HomeShell } from '../features/home';

/**
 * The home shell while a shop is active, else registration. A shop active at start opens the
 * shell at once; after that the registration screen stays up until it has stored the shop's
 * identity and profile and calls goHome, so a failed write there is still shown to the
 * shopkeeper. Ending the session always comes back to registration.
 */
export function SessionScreens() {
  const shopId = useAtomValue(activeShopIdProvider);
  const [homeOpened, setHomeOpened] = useState(() => Boolean(shopId));
  const [showTour, setShowTour] = useState(false);
  const [sessionShopId, setSessionShopId] = useState(shopId);
  if (sessionShopId !== shopId) {
    setSessionShopId(shopId);
    if (!shopId) {
      setHomeOpened(false);
      setShowTour(false);
    }
  }
  return shopId && homeOpened ? (
    <HomeShell showTourOnOpen={showTour} />
  ) : (
    <ShopRegistrationScreen
      onHome={(tour) => {
        setShowTour(tour);
        setHomeOpened(true);
      }}
    />
  );
}
