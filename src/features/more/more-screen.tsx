/*
 * Draws the tab where the shopkeeper edits the shop profile, reaches reports, categories, backup,
 * printer and QR sticker, and picks theme and language. What it shows comes from jotai cells, and
 * changes go back through notifiers and a setter atom on the same store, so a changed cell redraws
 * the screen. Its sheets and the profile editor sit at the end of the tree and are opened by local
 * flags, while the reports and the tour open through the overlay host. Logging out clears the
 * active shop, after which this screen is replaced.
 */
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Logout from '@mui/icons-material/Logout';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import Translate from '@mui/icons-material/Translate';
import { Box, Card, Divider, List, MenuItem, Select, Switch, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import {
  type AppLanguage,
  appLanguages,
  languageDisplayNames,
} from '../../core/localization/app-language';
import { type AppStrings, counterStringsFor } from '../../core/localization/app-strings';
import {
  everyScreenProvider,
  LanguageNotifier,
  languageProvider,
  ShopProfileNotifier,
  setEveryScreenAtom,
  shopProfileProvider,
  stringsProvider,
  type ThemeMode,
  ThemeModeNotifier,
  themeModeProvider,
} from '../../core/providers/preferences';
import { databaseProvider, setActiveShopSession } from '../../core/providers/session';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { ListEntry, SettingEntry } from '../../ui/list-entry';
import { type Message, useMessageBar } from '../../ui/message-bar';
import { MessageBar } from '../../ui/message-bar-view';
import { useOverlays } from '../../ui/overlay-host';
import { SectionHeading } from '../../ui/section-heading';
import { useStillShown } from '../../ui/use-still-shown';
import { BackupSection, DeleteAccountEntry } from '../backup';
import { LankaQrSheet } from '../lankaqr';
import { showAppTourDialog } from '../onboarding';
import { printerSavedMessage } from '../printing';
import {
  preloadDailySummary,
  preloadPeriodReports,
  showDailySummaryScreen,
  showPeriodReports,
} from '../reports';
import { BackupAndSyncEntry } from '../sync';
import { CategoriesSheet } from './categories-sheet';
import { PrinterSheet } from './printer-sheet';
import { ShopProfileCard } from './shop-profile-card';
import { ShopProfileDialog } from './shop-profile-dialog';

/**
 * Has to contain the word Build exactly as written, since versionFooter looks for it to put the
 * translated word in its place.
 */
export const appVersionFooter = 'Tarvo POS • v1.2.0 (Build 3)';

/**
 * Labels are functions because this list is made once, when the module loads, while the language
 * can change later. The order here is the order in the menu.
 */
const themeModes: readonly { value: ThemeMode; label: (s: AppStrings) => string }[] = [
  { value: 'system', label: (s) => s.themeSystem },
  { value: 'light', label: (s) => s.themeLight },
  { value: 'dark', label: (s) => s.themeDark },
];

/** The version line, with its build word in the screens' language. */
export function versionFooter(strings: AppStrings): string {
  // Replaces the first match alone and leaves the name, version and number as they are. If the
  // word were not found, the line would stay in English without any error.
  return appVersionFooter.replace('Build', strings.buildWord);
}

type ShownMessage = Message | null;

// The shown choice is what a tap opens: a thumb's 48 pixels tall (12.5 + 23 + 12.5), by its
// padding, which holds whichever of the select's own rules is written last.
// The switch's tap area grown from 38 to a thumb's 48 px, its track and thumb drawn as before.
const thumbSizedSwitch = {
  width: 68,
  height: 48,
  padding: '17px',
  '& .MuiSwitch-switchBase': { padding: '14px' },
} as const;

const selectSx = { minWidth: 116, '& .MuiSelect-select': { py: '12.5px' } } as const;

/** The fifth tab: shop profile, categories, preferences, printer and account. */
export function MoreScreen() {
  // The notifiers and the logout write to the store itself, so it has to be the one the cells
  // below are read from.
  const store = useStore();
  const strings = useAtomValue(stringsProvider);
  // Read apart from strings, because the two can differ: with Sinhala or Tamil chosen and the
  // switch for every screen off, most texts here stay English. The language select and the report
  // screens go by this value.
  const language = useAtomValue(languageProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const everyScreen = useAtomValue(everyScreenProvider);
  const profile = useAtomValue(shopProfileProvider);
  const database = useAtomValue(databaseProvider);
  // Asked after an await, when the user may have left this screen in the meantime.
  const stillShown = useStillShown();
  const overlays = useOverlays();
  // Handed to the app tour. This screen's own messages about logout and printer go through the
  // local message state and the MessageBar at the end.
  const messages = useMessageBar();
  // One set of notifiers for each store, kept between renders.
  const notifiers = useMemo(
    () => ({
      language: new LanguageNotifier(store),
      themeMode: new ThemeModeNotifier(store),
      profile: new ShopProfileNotifier(store),
    }),
    [store],
  );

  // Part of the profile editor's key. A new number makes React drop the old editor and mount
  // another one, so texts and a logo left over from a cancelled edit do not come back.
  const [editorKey, setEditorKey] = useState(0);
  const [editorOpen, setEditorOpen] = useState(false);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const [printerOpen, setPrinterOpen] = useState(false);
  const [lankaQrOpen, setLankaQrOpen] = useState(false);
  const [message, setMessage] = useState<ShownMessage>(null);

  // The number goes up on opening and not on closing, so the editor that is fading out keeps its
  // contents. The first opening takes it from 0 to 1.
  const openEditor = () => {
    setEditorKey((k) => k + 1);
    setEditorOpen(true);
  };

  // The cells change at once; a failed write keeps the choice for this run only.
  const quietly = (write: Promise<void>) => void write.catch(() => {});

  // Nothing is done here on success, as the change of the active shop is what takes the user away.
  // A failure leaves the session to setActiveShopSession and is reported, provided the screen is
  // still there to show it.
  const logout = async () => {
    try {
      await setActiveShopSession(store, null);
    } catch (error) {
      if (stillShown()) setMessage({ text: friendlyErrorMessage(error), severity: 'error' });
    }
    // With no shop active the app root shows the registration screen in place of everything.
  };

  // The switch for every screen takes its label from counterStringsFor and not from strings, since
  // strings may still be English while the switch is off and the label has to be readable in the
  // chosen language. With English chosen there is nothing to switch, so the entry and its divider
  // are left out together. The sheets stay in the tree while closed, which lets them play their
  // closing movement.
  return (
    <Box
      data-testid="more-screen"
      sx={{
        px: 2,
        pt: 2,
        pb: 4,
        maxWidth: 640,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <ShopProfileCard profile={profile} onEdit={openEditor} />

      <SectionHeading>{strings.sectionReportsCatalog}</SectionHeading>
      <Card>
        <List
          disablePadding
          onPointerDown={() => {
            // A press comes before the click it leads to, so the report code starts loading a
            // moment before it is needed. The handler sits on the whole list, so a press on the
            // categories entry starts it too.
            preloadDailySummary();
            preloadPeriodReports();
          }}
        >
          <ListEntry
            icon={<AssessmentOutlined />}
            title={strings.dailySummary}
            onClick={() => void showDailySummaryScreen(overlays, database, language)}
          />
          <Divider component="li" />
          <ListEntry
            icon={<AssessmentOutlined />}
            title={strings.reports}
            onClick={() => void showPeriodReports(overlays, database, language)}
          />
          <Divider component="li" />
          <ListEntry
            icon={<CategoryOutlined />}
            title={strings.manageCategories}
            subtitle={strings.manageCategoriesHint}
            onClick={() => setCategoriesOpen(true)}
          />
        </List>
      </Card>

      <BackupSection leading={<BackupAndSyncEntry />} />

      <SectionHeading>{strings.sectionPreferences}</SectionHeading>
      <Card>
        <List disablePadding>
          <SettingEntry
            icon={<PaletteOutlined />}
            title={strings.theme}
            control={
              <Select
                size="small"
                value={themeMode}
                onChange={(e) => quietly(notifiers.themeMode.set(e.target.value as ThemeMode))}
                inputProps={{ 'aria-label': strings.theme }}
                sx={selectSx}
              >
                {themeModes.map((m) => (
                  <MenuItem key={m.value} value={m.value} sx={{ minHeight: 44 }}>
                    {m.label(strings)}
                  </MenuItem>
                ))}
              </Select>
            }
          />
          <Divider component="li" />
          <SettingEntry
            icon={<Translate />}
            title={strings.languageLabel}
            control={
              <Select
                size="small"
                value={language}
                onChange={(e) => quietly(notifiers.language.set(e.target.value as AppLanguage))}
                inputProps={{ 'aria-label': strings.languageLabel }}
                sx={selectSx}
              >
                {appLanguages.map((l) => (
                  <MenuItem key={l} value={l} sx={{ minHeight: 44 }}>
                    {languageDisplayNames[l]}
                  </MenuItem>
                ))}
              </Select>
            }
          />
          {language === 'english' ? null : (
            <>
              <Divider component="li" />
              <SettingEntry
                icon={<Translate />}
                title={counterStringsFor(language).everyScreenInMyLanguage}
                control={
                  <Switch
                    checked={everyScreen}
                    onChange={(e) => quietly(store.set(setEveryScreenAtom, e.target.checked))}
                    slotProps={{
                      input: {
                        'aria-label': counterStringsFor(language).everyScreenInMyLanguage,
                      },
                    }}
                    data-testid="every-screen-switch"
                    sx={thumbSizedSwitch}
                  />
                }
              />
            </>
          )}
          <Divider component="li" />
          <ListEntry
            icon={<PrintOutlined />}
            title={strings.bluetoothPrinter}
            subtitle={strings.bluetoothPrinterHint}
            onClick={() => setPrinterOpen(true)}
          />
          <Divider component="li" />
          <ListEntry
            icon={<QrCode2Outlined />}
            title={strings.lankaQr}
            subtitle={strings.lankaQrSubtitle}
            onClick={() => setLankaQrOpen(true)}
          />
          <Divider component="li" />
          <ListEntry
            icon={<ExploreOutlined />}
            title={strings.appTour}
            subtitle={strings.appTourHint}
            onClick={() => void showAppTourDialog({ overlays, store, messages })}
          />
        </List>
      </Card>

      <SectionHeading>{strings.sectionAccount}</SectionHeading>
      <Card>
        <List disablePadding>
          <ListEntry
            icon={<Logout />}
            title={strings.logout}
            subtitle={strings.logoutHint}
            onClick={() => void logout()}
          />
          <Divider component="li" />
          <DeleteAccountEntry />
        </List>
      </Card>

      <Typography
        variant="caption"
        color="text.secondary"
        component="p"
        sx={{ textAlign: 'center', mt: 3 }}
      >
        {versionFooter(strings)}
      </Typography>

      <ShopProfileDialog
        key={editorKey}
        open={editorOpen}
        profile={profile}
        strings={strings}
        onCancel={() => setEditorOpen(false)}
        onSave={(edited) => {
          // The save is not waited for: the editor closes at once and the card shows the new
          // profile from its cell. A failed write brings up no message here.
          quietly(notifiers.profile.save(edited));
          setEditorOpen(false);
        }}
      />
      <CategoriesSheet
        open={categoriesOpen}
        database={database}
        onClose={() => setCategoriesOpen(false)}
      />
      <PrinterSheet
        open={printerOpen}
        database={database}
        onClose={() => setPrinterOpen(false)}
        onSaved={(saved) => {
          // The sheet reports back after its write has finished, and by then the user may have
          // moved to another tab. In that case neither the flag nor the message is set.
          if (!stillShown()) return;
          setPrinterOpen(false);
          // The text is made from the settings just saved and names the printer if there is one,
          // for example RPP02N with 58mm. After a failed write this point is not reached and the
          // sheet stays open.
          setMessage({ text: printerSavedMessage(saved, strings), severity: 'success' });
        }}
      />
      <LankaQrSheet
        open={lankaQrOpen}
        database={database}
        strings={strings}
        overlays={overlays}
        onClose={() => setLankaQrOpen(false)}
      />
      <MessageBar message={message} onClose={() => setMessage(null)} testId="more-message" />
    </Box>
  );
}
