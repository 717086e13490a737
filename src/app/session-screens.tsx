import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { activeShopIdProvider } from '../core/providers/session';
import { loadShopRegistrationScreen, type ShopRegistrationScreenProps } from '../features/auth';
import { preloadedLazy } from '../ui/preloaded-lazy';
import { useWhenIdle } from '../ui/use-when-idle';

// The registration screen and the home shell come in chunks of their own: each start needs only
// one of them. The one a start opens on is loaded before the first render (see
// `loadFirstScreen`, and the first script, which asks for the shell's code at once when the last
// run ended with a shop open), so it is drawn straight away; the other is fetched when needed.
const registration = preloadedLazy(
  async () => (await loadShopRegistrationScreen()).ShopRegistrationScreen,
);
const homeShell = preloadedLazy(async () => (await import('../features/home')).ThemedHomeShell);
const HomeShell = homeShell.Component;

/** Fetches the screen a start with this saved shop (or none) opens on. */
export async function loadFirstScreen(savedShopId: string | null): Promise<void> {
  if (savedShopId) await homeShell.load();
  else await registration.load();
}

function preloadHomeShell(): void {
  void homeShell.load().catch(() => {});
}

function RegistrationScreen(props: ShopRegistrationScreenProps) {
  // The shell's code arrives while the newcomer fills the form, so Register & Start opens it at
  // once.
  useWhenIdle(preloadHomeShell, 3_000);
  return <registration.Component {...props} />;
}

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
    <RegistrationScreen
      onHome={(tour) => {
        setShowTour(tour);
        setHomeOpened(true);
      }}
    />
  );
}
