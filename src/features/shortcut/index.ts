export {
  ShortcutWrapper,
  invokeIntent,
  isEditable,
  isPasteKey,
  CloseWindowIntent,
  QuitAppIntent,
  OpenSettingsIntent,
  PasteIntent,
  type ShortcutIntent,
} from './shortcut_wrapper';
