export interface DisplayMode {
  id: number;
  width: number;
  height: number;
  refreshRate: number;
}

export interface DisplayModeService {
  supported(): Promise<DisplayMode[]>;
  active(): Promise<DisplayMode>;
  setPreferred(id: number): Promise<void>;
}

/** A browser draws at the screen's own rate: one mode, the active one. */
export const webDisplayModeService: DisplayModeService = {
  async supported() {
    return [await this.active()];
  },
  async active() {
    return {
      id: 0,
      width: globalThis.screen?.width ?? 0,
      height: globalThis.screen?.height ?? 0,
      refreshRate: 60,
    };
  },
  async setPreferred() {},
};
