// The shared UI kit: what every screen uses for messages, dialogs, sheets and common texts.
export { BackClosingDialog, type BackClosingDialogProps } from './back-closing-dialog';
export { setBackNavigationForTests, useBackClose } from './back-stack';
export { BottomSheet, type BottomSheetProps } from './bottom-sheet';
export { BusyOverlay } from './busy-overlay';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm-dialog';
export { FormDialog, type FormDialogProps } from './form-dialog';
export { FullScreenPage, type FullScreenPageProps } from './full-screen-page';
export { ListEntry, SettingEntry } from './list-entry';
export {
  type Message,
  type MessageBarApi,
  MessageBarProvider,
  type MessageSeverity,
  useMessageBar,
} from './message-bar';
export { MessageBar, type MessageBarProps } from './message-bar-view';
export { MoneyText, QuantityText } from './money-text';
export {
  type OverlayClose,
  OverlayHost,
  type OverlayRender,
  type Overlays,
  useOverlays,
} from './overlay-host';
export { PlainTooltip, type PlainTooltipProps } from './plain-tooltip';
export { PromptDialog, type PromptDialogProps } from './prompt-dialog';
export { SectionHeading } from './section-heading';
export { StoredPictureAvatar } from './stored-picture';
export { useStillShown } from './use-still-shown';
export { useWhenIdle } from './use-when-idle';
