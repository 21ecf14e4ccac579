import type { ComponentType } from 'react';
import { lazyComponent, lazyPage } from '@/core/router';

const signedIn = () => import('./signed_in_screen');
const signedOut = () => import('./signed_out_screen');

type SignedIn = Awaited<ReturnType<typeof signedIn>>;

const signedInParts: { preload(): Promise<unknown> }[] = [];

/** A part of the signed-in screen; drawn at once when that screen's chunk came first. */
function signedInPart<P extends object>(
  pick: (m: SignedIn) => ComponentType<P>,
  page: boolean,
): ComponentType<P> {
  const load = () => signedIn().then(pick);
  const part = page ? lazyPage(load) : lazyComponent(load);
  signedInParts.push(part);
  return part;
}

export const LazyShell = signedInPart((m) => m.AdaptiveRootScaffold, false);
export const LazyHomePage = signedInPart((m) => m.HomePage, true);
export const LazyActiveProxyDelayIndicator = signedInPart((m) => m.ActiveProxyDelayIndicator, false);
export const LazyActiveProxyFooter = signedInPart((m) => m.ActiveProxyFooter, false);
export const LazySideBarStatsOverview = signedInPart((m) => m.SideBarStatsOverview, false);
export const LazyLoginPage = lazyPage(() => signedOut().then((m) => m.LoginPage));

export const showExperimentalFeatureNotice = () =>
  import('./experimental_notice_entry').then((m) => m.ExperimentalFeatureNoticeDialog.show());
export const openLogoutDialog = () => signedIn().then((m) => m.openLogoutDialog());

/**
 * The code of the screen start-up shows first, evaluated before the first render so that the
 * screen is drawn whole in its first frame. Both chunks are already on their way: the page
 * preloads them with the entry.
 */
export function loadFirstScreen(signedInFirst: boolean): Promise<unknown> {
  return signedInFirst ? Promise.all(signedInParts.map((p) => p.preload())) : LazyLoginPage.preload();
}
