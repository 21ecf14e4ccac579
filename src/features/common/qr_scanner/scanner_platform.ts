/** One code of a capture; a code may carry no text. */
export interface Barcode {
  readonly rawValue: string | null;
}

/** Why the camera cannot run. */
export interface ScannerError {
  readonly permissionDenied: boolean;
  readonly message: string | null;
}

/** The camera's QR-code scanner, bound to a preview element. */
export interface ScannerController {
  attach(preview: HTMLVideoElement | null): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  dispose(): void;
  onCapture(listener: (barcodes: readonly Barcode[]) => void): () => void;
  /** The current error, or null once the camera runs again. */
  onError(listener: (error: ScannerError | null) => void): () => void;
}

export interface PermissionCallbacks {
  granted(): void;
  denied(): void;
}

/** The camera permission as the platform grants it. */
export interface CameraPermissionService {
  /** False also when the question itself fails. */
  has(): Promise<boolean>;
  /** Asks; the answer comes through the callbacks. Returns the unregistering of the pair. */
  request(rationale: string, requestCode: number, callbacks: PermissionCallbacks): () => void;
  /** Offers the way to allow the camera: the app's system settings page, where there is one. */
  showSettingsDialog(title: string, rationale: string, positive: string, negative: string): Promise<void>;
}

export interface ScannerPlatform {
  readonly permissions: CameraPermissionService;
  createController(): ScannerController;
  /** Calls back each time the app comes back to the foreground. */
  onResumed(listener: () => void): () => void;
}
