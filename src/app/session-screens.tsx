import { useAtomValue } from 'jotai';
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { activeShopIdProvider } from '../core/providers/session';
import { loadShopRegistrationScreen, type ShopRegistrationScreenProps } from '../features/auth';
import { HomeShell } from '../features/home';

// The registration screen comes in a chunk of its own: a signed-in start, the everyday one,
// needs none of its code. A start with no shop loads it before the first render (see
// `loadFirstScreen`), so it is drawn straight away; otherwise it is fetched at the first logout.
let registrationScreen: ComponentType<ShopRegistrationScreenProps> | undefined;

async function loadRegistration(): Promise<ComponentType<ShopRegistrationScreenProps>> {
  registrationScreen ??= (await loadShopRegistrationScreen()).ShopRegistrationScreen;
  return registrationScreen;
}

const LazyRegistrationScreen = lazy(async () => ({ default: await loadRegistration() }));

/** Fetches the screen a start with this saved shop (or none) opens on. */
export async function loadFirstScreen(savedShopId: string | null): Promise<void> {
  if (!savedShopId) await loadRegistration();
}

function RegistrationScreen(props: ShopRegistrationScreenProps) {
  const [Screen] = useState(() => registrationScreen ?? LazyRegistrationScreen);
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
