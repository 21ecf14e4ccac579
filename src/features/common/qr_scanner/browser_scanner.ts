import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { AppHosts } from '@/core/platform/app_host';
import { InfraLogger } from '@/core/logger';
import type {
  Barcode,
  CameraPermissionService,
  ScannerController,
  ScannerError,
  ScannerPlatform,
} from './scanner_platform';

const logger = () => InfraLogger('BrowserScanner');

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

const isDenial = (e: unknown) =>
  e instanceof Error &&
  (e.name === 'NotAllowedError' || e.name === 'SecurityError' || e.name === 'PermissionDeniedError');

/**
 * The camera permission of a web page (also inside the phone's web view): the permissions
 * query where the browser has it, and what the last request of this page answered.
 */
export class WebCameraPermissions implements CameraPermissionService {
  private grantedHere = false;

  constructor(private readonly showHelp: (title: string, negative: string) => Promise<void>) {}

  async has(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    } catch {
      // This browser cannot be asked about the camera; only a request tells.
    }
    return this.grantedHere;
  }

  request(
    _rationale: string,
    _requestCode: number,
    callbacks: { granted(): void; denied(): void },
  ): () => void {
    let live = true;
    const answer = (granted: boolean) => {
      if (!live) return;
      live = false;
      if (granted) callbacks.granted();
      else callbacks.denied();
    };
    if (!navigator.mediaDevices?.getUserMedia) {
      answer(false);
      return () => {};
    }
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => {
        stopStream(stream);
        this.grantedHere = true;
        answer(true);
      },
      (e: unknown) => {
        logger().debug(`camera request refused: ${e instanceof Error ? e.name : String(e)}`);
        answer(false);
      },
    );
    return () => {
      live = false;
    };
  }

  /** A browser has no settings page of the app: the dialog says how to allow the camera. */
  showSettingsDialog(title: string, _rationale: string, _positive: string, negative: string): Promise<void> {
    return this.showHelp(title, negative);
  }
}

/** The scanner over the camera stream, decoding every barcode format on the main thread. */
export class WebScannerController implements ScannerController {
  private preview: HTMLVideoElement | null = null;
  private controls: IScannerControls | null = null;
  private facing: 'environment' | 'user' = 'environment';
  private torch = false;
  private readonly captureListeners = new Set<(b: readonly Barcode[]) => void>();
  private readonly errorListeners = new Set<(e: ScannerError | null) => void>();
  private disposed = false;
  // Each start and stop takes a new number; a camera that opens for an outdated start is shut
  // at once, so overlapping starts (a resume during the first start) leave one stream running.
  private generation = 0;

  attach(preview: HTMLVideoElement | null): void {
    this.preview = preview;
  }

  private emitError(e: ScannerError | null): void {
    for (const l of this.errorListeners) l(e);
  }

  async start(): Promise<void> {
    if (this.disposed) return;
    this.stopControls();
    const generation = ++this.generation;
    if (!this.preview) throw new Error('no preview to show the camera in');
    const reader = new BrowserMultiFormatReader(undefined, {
      delayBetweenScanAttempts: 150,
      delayBetweenScanSuccess: 500,
    });
    try {
      const controls = await reader.decodeFromConstraints(
        { video: { facingMode: this.facing } },
        this.preview,
        (result) => {
          if (!result || generation !== this.generation) return;
          const barcodes: Barcode[] = [{ rawValue: result.getText() ?? null }];
          for (const l of this.captureListeners) l(barcodes);
        },
      );
      if (this.disposed || generation !== this.generation) {
        controls.stop();
        return;
      }
      this.controls = controls;
      this.emitError(null);
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      this.emitError({
        permissionDenied: isDenial(e),
        message: e instanceof Error ? e.message || e.name : String(e),
      });
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.stopControls();
  }

  private stopControls(): void {
    this.controls?.stop();
    this.controls = null;
  }

  async toggleTorch(): Promise<void> {
    if (!this.controls?.switchTorch) return;
    this.torch = !this.torch;
    await this.controls.switchTorch(this.torch);
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    this.torch = false;
    if (this.controls) await this.start();
  }

  dispose(): void {
    this.disposed = true;
    void this.stop();
    this.captureListeners.clear();
    this.errorListeners.clear();
  }

  onCapture(listener: (barcodes: readonly Barcode[]) => void): () => void {
    this.captureListeners.add(listener);
    return () => this.captureListeners.delete(listener);
  }

  onError(listener: (error: ScannerError | null) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}

/** Foreground again: the phone's resume event, or the tab becoming visible. */
const onResumed = (listener: () => void) => AppHosts.current.onResumed(listener);

export function webScannerPlatform(
  showHelp: (title: string, negative: string) => Promise<void>,
): ScannerPlatform {
  return {
    permissions: new WebCameraPermissions(showHelp),
    createController: () => new WebScannerController(),
    onResumed,
  };
}
