import type { Container } from '@/core/state';
import { loadConfigOptionWidgets, warpOptionNotifierProvider } from '@/features/config_option';
import type { WarpActions } from '@/features/profile';

/**
 * The add sheet's WARP action runs on the WARP holder. The sheet stores the consent itself,
 * so the holder reads it again before each generation it is asked for.
 */
const holder = (container: Container) => {
  const warp = container.read(warpOptionNotifierProvider.notifier);
  warp.refreshConsent();
  return warp;
};

export const warpActions: WarpActions = {
  showConsent: () => loadConfigOptionWidgets().then((m) => m.WarpLicenseAgreementModal.show()),
  generateWarpConfig: (container) => holder(container).generateWarpConfig(),
  generateWarp2Config: (container) => holder(container).generateWarp2Config(),
};
