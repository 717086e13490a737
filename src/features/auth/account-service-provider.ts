import { atom } from 'jotai';
import { FetchHttpClient } from '../../core/platform/http-client';
import { AccountServiceClient } from './account-service-client';

/**
 * The account service client the screens use. Tests put an `AccountServiceClient` over a
 * `FakeHttpClient` into their store in its place.
 */
export const accountServiceClientProvider = atom<AccountServiceClient>(
  new AccountServiceClient(new FetchHttpClient()),
);
