export {
  bottomBarRange,
  getCurrentIndex,
  destinationsOf,
  logoutDestinationIndex,
  tabLocations,
  type Destination,
} from './destinations';
export { NestedAppBar } from './nested_app_bar';
export { AdaptiveRootScaffold, RootScaffold, selectDestination, switchTab } from './root_scaffold';
export {
  inputDialogResult,
  SettingsInputDialog,
  SettingsPickerDialog,
  SettingsSliderDialog,
  sliderValueAt,
  type SettingsInputDialogOptions,
  type SettingsPickerDialogOptions,
  type SettingsSliderDialogOptions,
} from './settings_dialogs';
export { showConfirmationDialog } from './confirmation_dialog';
export { shellSlotsProvider, type ShellSlots } from './shell_slots';
export { suggestionsFor } from './suggestions';
export { SettingsDivider, SettingsSection } from './settings_section';
export { QRCodeScannerScreen, setScannerPlatform, scanWindowSide } from './qr_scanner/qr_code_scanner_screen';
/** The scanner screen, fetched with its first opening. */
export const loadQRCodeScannerScreen = () =>
  import('./qr_scanner/qr_code_scanner_screen').then((m) => m.QRCodeScannerScreen);
export { parseUriReference } from './qr_scanner/uri_reference';
export type {
  Barcode,
  CameraPermissionService,
  PermissionCallbacks,
  ScannerController,
  ScannerError,
  ScannerPlatform,
} from './qr_scanner/scanner_platform';
