import { useAtomValue } from 'jotai';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { activeShopIdProvider } from '../core/providers/session';
import { loadShopRegistrationScreen, type ShopRegistrationScreenProps } from '../features/auth';
import { type HomeShellProps, loadHomeShell } from '../features/home';

// The home shell and the registration screen come in chunks of their own: a signed-in start
// needs none of the registration's code, and a newcomer none of the shell's. The start loads
// the one it opens on before the first render (see `loadFirstScreen`), so that one is drawn
// straight away; the other is fetched when the session first changes.
let homeShell: ComponentType<HomeShellProps> | undefined;
let registrationScreen: ComponentType<ShopRegistrationScreenProps> | undefined;

async function loadHome(): Promise<ComponentType<HomeShellProps>> {
  homeShell ??= (await loadHomeShell()).HomeShell;
  return homeShell;
}

async function loadRegistration(): Promise<ComponentType<ShopRegistrationScreenProps>> {
  registrationScreen ??= (await loadShopRegistrationScreen()).ShopRegistrationScreen;
  return registrationScreen;
}

const LazyHomeShell = lazy(async () => ({ default: await loadHome() }));
const LazyRegistrationScreen = lazy(async () => ({ default: await loadRegistration() }));

/** Fetches the screen a start with this saved shop (or none) opens on. */
export async function loadFirstScreen(savedShopId: string | null): Promise<void> {
  await (savedShopId ? loadHome() : loadRegistration());
}

function HomeShellScreen(props: HomeShellProps) {
  // Chosen once per mount, so the shell is never swapped for another component under the user.
  const [Shell] = useState(() => homeShell ?? LazyHomeShell);
  return (
    <Suspense fallback={null}>
      <Shell {...props} />
    </Suspense>
  );
}

function RegistrationScreen(props: ShopRegistrationScreenProps) {
  const [Screen] = useState(() => registrationScreen ?? LazyRegistrationScreen);
  // The shell is fetched while the newcomer is still typing, so it opens at once after.
  useEffect(() => {
    const timer = setTimeout(() => void loadHome().catch(() => {}), 2_000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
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
    <HomeShellScreen showTourOnOpen={showTour} />
  ) : (
    <RegistrationScreen
      onHome={(tour) => {
        setShowTour(tour);
        setHomeOpened(true);
      }}
    />
  );
}
