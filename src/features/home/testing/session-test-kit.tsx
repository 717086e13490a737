// Test support: a shop session over real in-memory databases, one per file name, kept for the
// whole test as a phone keeps its files, and the app's screen switch between them.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { SessionScreens } from '../../../app/session-screens';
import { createAppDatabase } from '../../../core/database/app-database';
import { type Clock, ShopStore } from '../../../core/database/store';
import { InProcessTransport } from '../../../core/database/testing/in-process-transport';
import { openMemoryDb } from '../../../core/database/testing/memory-database';
import { FakeHttpClient } from '../../../core/platform/testing/fake-http-client';
import { FakeUrlLauncher } from '../../../core/platform/testing/fake-url-launcher';
import { MemoryKeyValueStore } from '../../../core/platform/testing/memory-key-value-store';
import { urlLauncherProvider } from '../../../core/platform/url-launcher';
import { type CellStore, configureSession } from '../../../core/providers/session';
import { MessageBarProvider } from '../../../ui/message-bar';
import { OverlayHost } from '../../../ui/overlay-host';
import { AccountServiceClient, accountServiceClientProvider } from '../../auth';
import { syncServicesProvider } from '../../sync';
import { FakeNetworkStatus } from '../../sync/testing/fake-network-status';
import { unreadySyncFlows } from '../../sync/testing/fake-sync-flows';
import { MemoryPartCache } from '../../sync/testing/memory-part-cache';

export interface TestSession {
  readonly store: CellStore;
  readonly secure: MemoryKeyValueStore;
  readonly http: FakeHttpClient;
  readonly launcher: FakeUrlLauncher;
  /** The sync's own client: out of reach unless the test answers for the service. */
  readonly syncHttp: FakeHttpClient;
  readonly network: FakeNetworkStatus;
  /** The shop store behind a file; made on first use. */
  file(name: string): ShopStore;
}

/**
 * A cell store wired to fakes for the network and the URL launcher, with every database file
 * the test may open prepared beforehand (opening is synchronous in the app).
 */
export async function createTestSession(
  fileNames: readonly string[] = ['tarvo_pos.sqlite'],
  clock?: Clock,
): Promise<TestSession> {
  const files = new Map<string, ShopStore>();
  for (const name of fileNames) {
    const shop = new ShopStore(await openMemoryDb(), clock);
    shop.open();
    files.set(name, shop);
  }
  const secure = new MemoryKeyValueStore();
  configureSession({
    secureStore: secure,
    openDatabase: (fileName) => {
      const shop = files.get(fileName);
      if (!shop) throw new Error(`test file ${fileName} not prepared`);
      const database = createAppDatabase(new InProcessTransport(shop), fileName);
      // Closing a session must not lose the file's contents.
      Object.assign(database.transport, { close: async () => {} });
      return database;
    },
  });
  const store = createStore();
  const http = new FakeHttpClient();
  const launcher = new FakeUrlLauncher();
  store.set(accountServiceClientProvider, new AccountServiceClient(http, ''));
  store.set(urlLauncherProvider, launcher);
  const syncHttp = new FakeHttpClient().fail('connectionError');
  const network = new FakeNetworkStatus(true);
  store.set(syncServicesProvider, {
    http: syncHttp,
    baseUrl: '',
    network,
    cache: new MemoryPartCache(),
    flows: async () => unreadySyncFlows,
  });
  return {
    store,
    secure,
    http,
    launcher,
    syncHttp,
    network,
    file(name) {
      const shop = files.get(name);
      if (!shop) throw new Error(`test file ${name} not prepared`);
      return shop;
    },
  };
}

export function renderWithSession(session: TestSession, ui: ReactNode = <SessionScreens />) {
  // A wrapper, so a rerender of the view keeps the store, the theme and the overlay host.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={session.store}>
      <ThemeProvider theme={createTheme()}>
        <MessageBarProvider>
          <OverlayHost>{children}</OverlayHost>
        </MessageBarProvider>
      </ThemeProvider>
    </Provider>
  );
  return render(ui, { wrapper });
}
