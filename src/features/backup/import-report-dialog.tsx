/*
 * Shows the outcome of an import in a dialog: the caller's summary, one line for each kept note in
 * the shop's language, and a count of the notes that were not kept. It holds no state of its own;
 * opening, closing and sharing are left to the caller through props, while language and wording
 * come from shared atoms.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { fillIn } from '../../core/localization/app-strings';
import { dialogStringsProvider, languageProvider } from '../../core/providers/preferences';
import { BackClosingDialog } from '../../ui/back-closing-dialog';
import { type ImportReport, noteLineIn } from './import-report';

export interface ImportReportDialogProps {
  readonly open: boolean;
  /** The counts, as the message bar shows them. */
  readonly summary: string;
  /**
   * Holds at most the first 20 notes when it comes from the report builder. With 25 notes the list
   * shows 20 and the closing line counts 5; with `more` at 0 that line is left out.
   */
  readonly report: ImportReport;
  /** Hands the report on as text (the share sheet). */
  readonly onShare: () => void;
  /**
   * Called by the Close button and by the dialog's own dismissal alike. Sharing does not call it,
   * so the dialog stays open unless the caller closes it.
   */
  readonly onClose: () => void;
}

/** After an import: the counts and what could not be read as it stood, to read or share. */
export function ImportReportDialog({
  open,
  summary,
  report,
  onShare,
  onClose,
}: ImportReportDialogProps) {
  // Ties the title to `aria-labelledby`, so a screen reader announces the dialog by its title; a
  // generated id cannot clash with another on the page.
  const titleId = useId();
  const language = useAtomValue(languageProvider);
  const strings = useAtomValue(dialogStringsProvider);
  return (
    <BackClosingDialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="sm"
      scroll="paper"
    >
      <DialogTitle id={titleId}>{strings.importReport}</DialogTitle>
      <DialogContent dividers data-testid="import-report">
        <DialogContentText sx={{ mb: 1 }}>{summary}</DialogContentText>
        <DialogContentText sx={{ fontWeight: 600 }}>{strings.importReportIntro}</DialogContentText>
        <List dense disablePadding>
          {report.notes.map((note) => (
            <ListItem key={`${note.sheet}-${note.row}-${note.column}`} disableGutters>
              <ListItemText
                primary={noteLineIn(note, language)}
                sx={{ overflowWrap: 'anywhere' }}
              />
            </ListItem>
          ))}
        </List>
        {report.more > 0 ? (
          <DialogContentText>
            {fillIn(strings.andMore, { count: String(report.more) })}
          </DialogContentText>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onShare} sx={{ minHeight: 48 }}>
          {strings.share}
        </Button>
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 48 }} autoFocus>
          {strings.closeButton}
        </Button>
      </DialogActions>
    </BackClosingDialog>
  );
}
