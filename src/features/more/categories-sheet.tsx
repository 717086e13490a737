/*
 * Shows the shop's own item categories in a bottom drawer where they can be added, renamed and
 * deleted. While open it watches one stored setting and parses it into a list; a change just made
 * is shown from local state until the watch delivers a new value. Adding and deleting work out a
 * new list and write it whole through save, whereas a rename goes to the database, which hands
 * back the new list. Names are typed in one shared prompt dialog, whose answer arrives in
 * onPromptClosed.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import { parseListSetting, SettingsKeys } from '../../core/database/settings-keys';
import {
  listNameRefusal,
  withCategoryAdded,
  withCategoryRemovedAt,
} from '../../core/domain/category-list';
import { fillIn } from '../../core/localization/app-strings';
import type { LiveValue } from '../../core/providers/live-query-atom';
import { stringsProvider } from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useBackClose } from '../../ui/back-stack';
import { useMessageBar } from '../../ui/message-bar';
import { PromptDialog } from '../../ui/prompt-dialog';
import { saveCustomCategories } from './categories';

/**
 * Besides showing the drawer, open decides whether the setting is watched: while it is false there
 * is no query.
 */
export interface CategoriesSheetProps {
  readonly open: boolean;
  readonly database: AppDatabase;
  readonly onClose: () => void;
}

/**
 * A rename carries both the line's place and its name as they were when the prompt opened, since
 * names can repeat and the name alone would not tell which line is meant.
 */
type Prompt = { kind: 'add' } | { kind: 'rename'; index: number; name: string } | null;

/** Adds, renames and deletes the shop's own item categories. */
export function CategoriesSheet({ open, database, onClose }: CategoriesSheetProps) {
  const messages = useMessageBar();
  const strings = useAtomValue(stringsProvider);
  useBackClose(open, onClose);
  const stored = useLiveQuery(
    useMemo(
      () => (open ? database.watch('getSetting', SettingsKeys.customCategories) : null),
      [open, database],
    ),
  );
  // The list as written, until the store's own answer to the write comes in.
  const [written, setWritten] = useState<{
    /**
     * The live value that was on show when the write was made. It is compared by identity, so the
     * next value from the watch, whatever it holds, ends the use of the written list.
     */
    basis: LiveValue<string | null>;
    list: string[];
  } | null>(null);
  // Null stands for both loading and a failed read. An empty array is a list that was read and has
  // no names, so Add works there.
  const list =
    stored.state !== 'data'
      ? null
      : written && written.basis === stored
        ? written.list
        : parseListSetting(stored.value);
  // Without the stored list an Add would write over it, so nothing can be changed.
  const loadError = stored.state === 'error' ? friendlyErrorMessage(stored.error) : null;
  // Uses the stored value of the render in which the action began. If the watch answers before the
  // write's promise resolves, that basis is already out of date and the late list is ignored
  // instead of covering newer data.
  const setList = (next: string[]) => setWritten({ basis: stored, list: next });
  // The prompt stays set while its dialog closes, so the dialog keeps its texts to the end.
  const [prompt, setPrompt] = useState<Prompt>(null);
  const [promptOpen, setPromptOpen] = useState(false);
  const ask = (p: NonNullable<Prompt>) => {
    setPrompt(p);
    setPromptOpen(true);
  };

  // A failed write keeps the list as it was and says why.
  const save = async (next: string[]) => {
    try {
      await saveCustomCategories(database, next);
      setList(next);
    } catch (error) {
      messages.showError(friendlyErrorMessage(error));
    }
  };

  const onPromptClosed = async (result: string | null) => {
    const current = prompt;
    // Closes before the answer is checked, so a refused name also ends the prompt and the warning
    // shows without it.
    setPromptOpen(false);
    // A null answer changes nothing, and neither does an answer given when the list cannot be
    // read.
    if (!current || !list || result === null) return;
    // On a rename the line's own index goes along, so that the check can tell this line from the
    // others.
    const refused = listNameRefusal(
      list,
      result,
      current.kind === 'rename' ? current.index : undefined,
    );
    if (refused !== null) {
      messages.show(refused, 'warning');
      return;
    }
    if (current.kind === 'add') {
      // Nothing is written when no new list comes back.
      const next = withCategoryAdded(list, result);
      if (next) await save(next);
      return;
    }
    if (result === '' || result === current.name) return;
    try {
      // Unlike save, this also moves the items filed under the old name, so a rename must not be
      // replaced by a plain write of the list.
      setList(await database.renameCategory(current.name, result, current.index));
    } catch (error) {
      // The store refuses the same names as the list does, in case it changed meanwhile.
      messages.showError(friendlyErrorMessage(error));
    }
  };

  // The error branch has to come before the null check, because list is null after a failed read
  // too and the spinner would otherwise turn for good. Deleting goes straight to save without a
  // prompt. The right padding of 13 units, 104 px at the default spacing, keeps long names clear
  // of the two 44 px buttons and their gap.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { maxHeight: '85vh', maxWidth: 640, mx: 'auto' } } }}
    >
      <Box sx={{ px: 2, pb: 3 }} data-testid="categories-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {strings.customCategories}
          </Typography>
          <Button
            onClick={() => ask({ kind: 'add' })}
            disabled={list === null}
            sx={{ minHeight: 48 }}
          >
            {strings.add}
          </Button>
        </Box>
        {loadError !== null ? (
          <Typography color="error" role="alert" sx={{ textAlign: 'center', py: 3 }}>
            {fillIn(strings.categoriesUnread, { error: loadError })}
          </Typography>
        ) : list === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress size={28} />
          </Box>
        ) : list.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>
            {strings.noCustomCategories}
          </Typography>
        ) : (
          <List disablePadding>
            {list.map((name, index) => (
              <ListItem
                // Names can repeat after a rename, so the line's place is its key.
                // biome-ignore lint/suspicious/noArrayIndexKey: the position is what identifies a line
                key={index}
                divider
                disableGutters
                secondaryAction={
                  <Box sx={{ display: 'flex', gap: 0.5 }}>
                    <IconButton
                      aria-label={fillIn(strings.renameNamed, { name })}
                      onClick={() => ask({ kind: 'rename', index, name })}
                      sx={{ width: 44, height: 44 }}
                    >
                      <EditOutlined />
                    </IconButton>
                    <IconButton
                      aria-label={fillIn(strings.deleteNamed, { name })}
                      color="error"
                      onClick={() => void save(withCategoryRemovedAt(list, index))}
                      sx={{ width: 44, height: 44 }}
                    >
                      <DeleteOutline />
                    </IconButton>
                  </Box>
                }
                sx={{ minHeight: 52, pr: 13 }}
              >
                <ListItemText primary={name} slotProps={{ primary: { noWrap: true } }} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
      <PromptDialog
        open={promptOpen}
        title={prompt?.kind === 'rename' ? strings.renameCategory : strings.newCategory}
        confirmLabel={prompt?.kind === 'rename' ? strings.save : strings.add}
        initialText={prompt?.kind === 'rename' ? prompt.name : ''}
        placeholder={prompt?.kind === 'add' ? strings.categoryExample : undefined}
        onClose={(result) => void onPromptClosed(result)}
      />
    </Drawer>
  );
}
