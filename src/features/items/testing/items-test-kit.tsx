// Test support for the catalogue's screens: a shop on the real engine in memory, the app's cells
// and an overlay host, with a Back button the test presses.
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../../core/database/app-database';
import type { ShopStore } from '../../../core/database/store';
import { FakeBackNavigation } from '../../../core/platform/testing/fake-back-navigation';
import { databaseProvider } from '../../../core/providers/session';
import { defaultFile, sessionWithShops } from '../../../core/providers/testing/provider-fixtures';
import { setBackNavigationForTests } from '../../../ui/back-stack';
import { OverlayHost, type Overlays, useOverlays } from '../../../ui/overlay-host';

export interface ItemsTestShop {
  readonly database: AppDatabase;
  readonly shop: ShopStore;
  readonly overlays: Overlays;
  readonly history: FakeBackNavigation;
}

/**
 * happy-dom lays nothing out, so a virtualised list would see a box of no height and draw no
 * rows; every element gets the size of a phone screen, and every row a row's height.
 */
function giveElementsAPhoneLayout(): void {
  const sizes = { clientHeight: 740, clientWidth: 360, offsetHeight: 64, offsetWidth: 360 };
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
}

let grabbed: Overlays | undefined;

function Grab() {
  grabbed = useOverlays();
  return null;
}

export async function renderItemsShop(screen: ReactNode = null): Promise<ItemsTestShop> {
  giveElementsAPhoneLayout();
  const files = await sessionWithShops(defaultFile);
  const cells = createStore();
  const history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  render(
    <Provider store={cells}>
      <OverlayHost>
        <Grab />
        {screen}
      </OverlayHost>
    </Provider>,
  );
  await act(async () => {});
  return {
    database: cells.get(databaseProvider),
    shop: files.get(defaultFile) as ShopStore,
    overlays: grabbed as Overlays,
    history,
  };
}
