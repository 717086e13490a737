/*
 * Shows a searchable, virtualised list of customers with what each one owes. Customers and
 * balances come from two separate live sources and meet only when a row is drawn, by customer id.
 * Typed text filters the customer list in memory, and the filtered list sets both the row count
 * and the rows. Tapping a card opens the detail sheet with services read from the store at that
 * moment; the add buttons open the editor. Callbacks, the balance query and the key function keep
 * their identity between renders so that memoised cards can be skipped.
 */
import AddIcon from '@mui/icons-material/Add';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Fab,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { Customer } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import { urlLauncherProvider } from '../../core/platform/url-launcher';
import { customersProvider } from '../../core/providers/live-lists';
import {
  languageProvider,
  shopProfileProvider,
  stringsProvider,
} from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveQuery, useLiveValue } from '../../core/providers/use-live';
import { AppColors, argbToCss } from '../../core/theme/app-colors';
import { initialsOf } from '../../core/theme/format-qty';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { useRowVirtualizer, VirtualRows } from '../../ui/virtual-rows';
import { balancesById, customerMatches, customerQueryOf, owedLook } from './credit-book';
import { openCustomerDetail } from './customer-detail-sheet';
import { showCustomerEditorSheet } from './customer-editor-sheet';
import { statementServicesProvider } from './customer-services';

/**
 * Used for the card's real height and for the virtualizer's estimate; change it here alone so that
 * the two stay equal. With the gap, a row takes 72 + 8 = 80 px.
 */
const cardHeight = 72;
/**
 * Kept outside the component so its identity never changes, and based on the id because two
 * customers may share a name.
 */
const customerKey = (customer: Customer) => customer.id;
const gap = 8;

/** The derived colour at 16 % opacity behind the initials. */
function avatarColours(name: string): { fg: string; bg: string } {
  const argb = AppColors.tileColorFor(name);
  // The mask drops the colour's own alpha and 0x29 takes its place: 41 / 255 is about 0.16. For
  // example, 0xFF336699 becomes 0x29336699. Bitwise operators return signed 32-bit numbers, and
  // >>> 0 makes the result unsigned, which would matter for an alpha of 0x80 or more.
  return { fg: argbToCss(argb), bg: argbToCss(((0x29 << 24) | (argb & 0xffffff)) >>> 0) };
}

/**
 * memo compares these one by one by identity, so a prop rebuilt on each render of the screen would
 * redraw every mounted card.
 */
interface CardProps {
  readonly customer: Customer;
  /**
   * 0 when the balances hold no entry for this customer.
   */
  readonly owedLkr: number;
  readonly language: AppLanguage;
  readonly strings: AppStrings;
  /**
   * Takes the customer as an argument so that one shared callback serves all rows; a closure per
   * row would defeat memo.
   */
  readonly onOpen: (customer: Customer) => void;
}

/**
 * Typing in the search box re-renders the screen, but filter keeps the same customer objects, so
 * cards that stay mounted are skipped.
 */
const CustomerCard = memo(function CustomerCard({
  customer,
  owedLkr,
  language,
  strings,
  onOpen,
}: CardProps) {
  const colours = avatarColours(customer.name);
  // One result supplies the text, its colour and the over-limit flag, so the amount and the
  // warning below it share a colour.
  const look = owedLook(owedLkr, customer, language, strings.settled);
  return (
    <Paper variant="outlined" sx={{ mx: 2, height: cardHeight, overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => onOpen(customer)}
        data-testid="customer-card"
        data-customer={customer.name}
        sx={{
          width: '100%',
          height: '100%',
          px: 1.5,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Avatar
          sx={{ bgcolor: colours.bg, color: colours.fg, fontWeight: 800, width: 42, height: 42 }}
        >
          {initialsOf(customer.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
            {customer.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }} noWrap>
            {customer.phone ? customer.phone : strings.noPhone}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'right' }}>
          <Typography
            data-testid="customer-owed"
            sx={{ fontWeight: 800, fontSize: 14.5, color: look.colour }}
          >
            {look.text}
          </Typography>
          {look.overLimit ? (
            <Typography sx={{ fontSize: 11.5, color: look.colour, fontWeight: 600 }}>
              {strings.overLimit}
            </Typography>
          ) : null}
        </Box>
      </ButtonBase>
    </Paper>
  );
});

/** The Customers tab: who owes what, the over-limit ones flagged, each with their detail. */
export function CustomersScreen() {
  // Gives onOpen a way to read providers when a card is tapped without subscribing the screen to
  // them.
  const store = useStore();
  const database = useAtomValue(databaseProvider);
  const language = useAtomValue(languageProvider);
  const strings = useAtomValue(stringsProvider);
  const customers = useLiveValue(customersProvider);
  const overlays = useOverlays();
  const messages = useMessageBar();
  // Built once per database. Without the memo each typed letter would hand useLiveQuery a new
  // query object.
  const balancesQuery = useMemo(() => database.watch('listCustomerBalances'), [database]);
  const balances = useLiveQuery(balancesQuery);
  // Until the balances are in the data state null goes in, so the list doesn't wait for them. A
  // lookup that finds nothing counts as 0 when the row is drawn.
  const owed = useMemo(
    () => balancesById(balances.state === 'data' ? balances.value : null),
    [balances],
  );
  const [search, setSearch] = useState('');
  // The box keeps the raw text; only this derived form is used for matching, and it is worked out
  // once per render, not once per customer.
  const query = customerQueryOf(search);
  // The empty array for the loading and error states gives the virtualizer a count of 0; the body
  // tests those states first, so it isn't taken for an empty list.
  const shown = useMemo(
    () =>
      customers.state === 'data' ? customers.value.filter((c) => customerMatches(c, query)) : [],
    [customers, query],
  );

  const add = useCallback(
    () => void showCustomerEditorSheet(overlays, database),
    [overlays, database],
  );
  // Reading the store inside the callback gives the sheet the language, profile and database
  // current at the tap. It also keeps them out of the dependencies, so a changed profile doesn't
  // give the cards a new onOpen.
  const onOpen = useCallback(
    (customer: Customer) =>
      void openCustomerDetail(
        {
          overlays,
          messages,
          database: store.get(databaseProvider),
          language: store.get(languageProvider),
          profile: store.get(shopProfileProvider),
          launcher: store.get(urlLauncherProvider),
          statements: store.get(statementServicesProvider),
        },
        customer,
      ),
    [store, overlays, messages],
  );

  const scroller = useRef<HTMLDivElement>(null);
  // Heights are estimated from fixed numbers: ten customers give 8 + 10 × 80 + 88 = 896 px. Six
  // extra rows beyond the visible ones soften fast scrolling.
  const virtualizer = useRowVirtualizer({
    count: shown.length,
    // A function, because the ref is still null during the first render and is filled once the
    // list box is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => cardHeight + gap,
    overscan: 6,
    paddingStart: gap,
    // Room under the last card for the Add button.
    paddingEnd: 88,
  });

  // The order of the branches matters: shown is also empty while loading or after an error, so the
  // test for no rows must come after both.
  let body: React.ReactNode;
  if (customers.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (customers.state === 'error') {
    // The error may be something other than an Error: a thrown string has no message, so the
    // string itself is shown.
    body = (
      <Typography color="error" sx={{ p: 3, textAlign: 'center' }}>
        {fillIn(strings.errorText, {
          error: String((customers.error as Error)?.message ?? customers.error),
        })}
      </Typography>
    );
  } else if (shown.length === 0) {
    body = (
      <Box
        data-testid="customers-empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          p: 4,
          textAlign: 'center',
        }}
      >
        <PeopleIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{strings.noCustomersYet}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{strings.noCustomersHint}</Typography>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={add}
          sx={{ mt: 1, minHeight: 48 }}
        >
          {strings.addCustomer}
        </Button>
      </Box>
    );
  } else {
    // Balances are looked up here, per drawn row, so a new balance map redraws only the cards
    // whose amount changed.
    body = (
      <VirtualRows virtualizer={virtualizer} rows={shown} keyOf={customerKey}>
        {(customer) => (
          <CustomerCard
            customer={customer}
            owedLkr={owed.get(customer.id) ?? 0}
            language={language}
            strings={strings}
            onOpen={onOpen}
          />
        )}
      </VirtualRows>
    );
  }

  // The scroller takes the height left under the search box. The search box and the add button lie
  // outside it and stay put while the list moves; relative positioning makes this box the anchor
  // for the button.
  return (
    <Box
      data-testid="customers-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <Box sx={{ px: 2, pt: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={strings.searchCustomers}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': strings.searchCustomers,
              'data-testid': 'customer-search',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        ref={scroller}
        data-testid="customers-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {body}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={add}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
        data-testid="add-customer"
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        {strings.add}
      </Fab>
    </Box>
  );
}
