// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer } from '../../core/database/rows';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { OverlayHost, type Overlays, useOverlays } from '../../ui/overlay-host';
import { showCustomerEditorSheet } from './customer-editor-sheet';

let database: AppDatabase;
let overlays: Overlays;
let history: FakeBackNavigation;

/**
 * Hooks work only inside a component, so this one renders nothing and passes the host's overlays
 * out to the tests. It must sit beneath OverlayHost.
 */
function Grab() {
  overlays = useOverlays();
  return null;
}

beforeEach(async () => {
  // A new in-memory database for each test lets the checks below expect exact lists, such as no
  // customers at all.
  ({ database } = await createMemoryAppDatabase());
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
});
afterEach(cleanup);

/**
 * Returns the pending promise without waiting for it, because it settles only when the sheet
 * closes. The act call draws the sheet first, so the caller can query its fields straight away.
 */
function open(existing?: Customer): Promise<Customer | null> {
  let result!: Promise<Customer | null>;
  act(() => {
    result = showCustomerEditorSheet(overlays, database, existing);
  });
  return result;
}

function type(label: RegExp, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe('the customer editor', () => {
  it('answers a new customer with only a name as read back, with no phone, address or limit', async () => {
    const answer = open();
    expect(screen.getByText('Add Customer')).toBeTruthy();
    type(/Customer Name/, '  Nimal Perera ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const customer = await answer;
    expect(customer).toMatchObject({
      name: 'Nimal Perera',
      phone: null,
      address: null,
      creditLimitLkr: null,
      isActive: true,
    });
    // Exactly one row exists and the answer carries its id, so the save wrote once and read back
    // what it wrote.
    expect((await database.listActiveCustomers()).map((c) => c.id)).toEqual([customer?.id]);
  });

  it('edits: shows the limit in whole rupees, clears a phone that was emptied, answers none', async () => {
    const id = await database.createCustomer({
      name: 'Kamala',
      phone: '0771234567',
      creditLimitLkr: 250.5,
    });
    const existing = (await database.getCustomer(id)) as Customer;
    const answer = open(existing);
    expect(screen.getByText('Edit Customer')).toBeTruthy();
    // 250.5 is rounded half away from zero to 251 for the field. Save parses the field's text, so
    // 251 is also what gets stored, though nobody touched the limit.
    expect((screen.getByLabelText(/Credit Limit/) as HTMLInputElement).value).toBe('251');
    // Three spaces trim to an empty text, which customerFieldsFrom turns into null instead of
    // leaving the phone out.
    type(/Phone Number/, '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await answer).toBeNull();
    expect(await database.getCustomer(id)).toMatchObject({ phone: null, creditLimitLkr: 251 });
  });

  it.each([
    { typed: '', saved: false },
    { typed: '   ', saved: false },
  ])('does nothing without a name ("$typed")', async ({ typed }) => {
    void open();
    type(/Customer Name/, typed);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Lets pending promises run, so a save that had started by mistake would show in the checks
    // that follow.
    await act(async () => {});
    expect(screen.getByText('Add Customer')).toBeTruthy();
    expect(await database.listActiveCustomers()).toEqual([]);
  });

  it('keeps the sheet and what was typed when the store refuses the save', async () => {
    void open();
    type(/Customer Name/, 'x'.repeat(121));
    type(/Phone Number/, '0770000000');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The alert appears only after the store's rejection has reached the sheet's catch block,
    // hence the wait.
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect((screen.getByLabelText(/Phone Number/) as HTMLInputElement).value).toBe('0770000000');
    expect(await database.listActiveCustomers()).toEqual([]);
  });

  it('closes on the system Back button and answers none', async () => {
    const answer = open();
    act(() => history.pressBack());
    expect(await answer).toBeNull();
  });
});
