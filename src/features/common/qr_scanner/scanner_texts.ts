/**
 * The scanner's fixed English texts, shown as they are in every locale (the translation tree
 * holds only the scanner's error and button labels).
 */
export const ScannerTexts = {
  settings: 'Settings',
  cancel: 'Cancel',
  cameraAccessRequired: 'Camera Access Required',
  permissionRationale: 'Permission to camera to scan QR Code',
  requestRationale: 'Camera permission is required to scan QR codes.',
  /** A browser has no settings page of the app: this says where the camera is allowed instead. */
  browserCameraHelp:
    "Allow the camera for this site in your browser's site settings (the icon beside the address), then come back to this page.",
} as const;
