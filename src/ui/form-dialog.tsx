import './form-dialog.css';
import { DialogActions, DialogContent, DialogTitle, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { BackClosingDialog, type BackClosingDialogProps } from './back-closing-dialog';

export type FormDialogProps = Omit<BackClosingDialogProps, 'children' | 'title' | 'onSubmit'> & {
  readonly title: ReactNode;
  readonly titleId?: string;
  readonly titleSx?: SxProps<Theme>;
  readonly contentSx?: SxProps<Theme>;
  readonly actionsSx?: SxProps<Theme>;
  /** Enter in a field, or the actions' submit button. */
  readonly onSubmit: () => void;
  /** The buttons; the one that saves is `type="submit"`. */
  readonly actions: ReactNode;
  readonly children: ReactNode;
};

/**
 * A small dialog around one form: a title, the fields and a row of buttons, as wide as a phone
 * allows. Enter submits; Back, Escape and a tap outside call `onClose`. The form does its own
 * checking (the browser's is off), as every form of the app says nothing of missing input.
 */
export function FormDialog({
  title,
  titleId,
  titleSx,
  contentSx,
  actionsSx,
  onSubmit,
  actions,
  children,
  ...dialog
}: FormDialogProps) {
  return (
    <BackClosingDialog fullWidth maxWidth="xs" {...dialog}>
      <form
        className="ui-form-dialog__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <DialogTitle id={titleId} sx={titleSx}>
          {title}
        </DialogTitle>
        <DialogContent sx={contentSx}>{children}</DialogContent>
        <DialogActions
          sx={[{ px: 3, pb: 2 }, ...(Array.isArray(actionsSx) ? actionsSx : [actionsSx])]}
        >
          {actions}
        </DialogActions>
      </form>
    </BackClosingDialog>
  );
}
