/** What the desktop tray service reports. */
export interface TrayListener {
  onTrayIconMouseDown?(): void;
  onTrayIconRightMouseDown?(): void;
}

/** The tray icon of a desktop shell; a phone or a browser has none, and nothing ever fires. */
export interface TrayPlatform {
  addListener(listener: TrayListener): () => void;
  popUpContextMenu(): Promise<void>;
  destroy(): Promise<void>;
}

export const noTray: TrayPlatform = {
  addListener: () => () => {},
  popUpContextMenu: async () => {},
  destroy: async () => {},
};
