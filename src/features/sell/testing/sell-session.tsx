// Test support: a signed-in shop on an in-memory database, and the counter's screens drawn over
// it with the app's message bar and overlay host.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { ShopStore } from '../../../core/database/store';
import { FakeBackNavigation } from '../../../core/platform/testing/fake-back-navigation';
import {
  type CellStore,
  databaseProvider,
  setActiveShopSession,
} from '../../../core/providers/session';
import { sessionWithShops, shopFile } from '../../../core/providers/testing/provider-fixtures';
import { setBackNavigationForTests } from '../../../ui/back-stack';
import { MessageBarProvider } from '../../../ui/message-bar';
import { OverlayHost } from '../../../ui/overlay-host';

/**
 * What a test holds on to: the store to read or set cells, the shop's database to prepare or check
 * rows, and the fake history that stands in for the system Back.
 */
export interface SellSession {
  readonly store: CellStore;
  readonly shop: ShopStore;
  readonly history: FakeBackNavigation;
}

/**
 * Await this before rendering: it makes the shop's files, then the jotai store, then makes shop 7
 * the active one in it.
 */
export async function openSellSession(): Promise<SellSession> {
  const files = await sessionWithShops('tarvo_pos.sqlite', shopFile('7'));
  const store = createStore();
  await setActiveShopSession(store, '7');
  // Read for its effect, the value being dropped, before the shop is looked up in the files below.
  store.get(databaseProvider);
  const history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  return { store, shop: files.get(shopFile('7'))!, history };
}

/**
 * Uses the session's own store, so a cell set by the test reaches the drawn screen. The overlay
 * host sits inside the other providers, which gives its overlays the same store, theme and message
 * bar.
 */
export function renderInSession(session: SellSession, ui: ReactNode) {
  return render(
    <Provider store={session.store}>
      <ThemeProvider theme={createTheme()}>
        <MessageBarProvider>
          <OverlayHost>{ui}</OverlayHost>
        </MessageBarProvider>
      </ThemeProvider>
    </Provider>,
  );
}
