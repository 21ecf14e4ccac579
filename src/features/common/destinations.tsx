/*
 * Defines the main navigation as two parallel lists, locations and labelled icons, tied together
 * by index. A location is turned into an index by matching its path against the first list, and
 * the same index picks the label and icon from the second. Reordering one list therefore means
 * reordering the other, along with the fixed logout index and the range for the bottom bar.
 */
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TextSnippetRounded from '@mui/icons-material/TextSnippetRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { ReactNode } from 'react';
import {
  AboutRoute,
  ConfigOptionsRoute,
  HomeRoute,
  LogsOverviewRoute,
  pathOf,
  PurchaseRoute,
  SettingsRoute,
  TicketRoute,
  UserInfoRoute,
} from '@/core/router';
import type { Translations } from '@/gen/translations';

/** The locations of the first eight destinations, in destination order. */
export const tabLocations: readonly string[] = [
  new HomeRoute().location,
  new PurchaseRoute().location,
  new TicketRoute().location,
  new UserInfoRoute().location,
  new ConfigOptionsRoute().location,
  new SettingsRoute().location,
  new LogsOverviewRoute().location,
  new AboutRoute().location,
];

export interface Destination {
  readonly icon: ReactNode;
  readonly label: string;
}

/** The nine destinations; the last one (logout) opens a dialog instead of going anywhere. */
export function destinationsOf(t: Translations): readonly Destination[] {
  // Built per call from the given translations, so labels follow the language passed in. Entry 2,
  // for example, has to stay the ticket page because `tabLocations[2]` is its location.
  return [
    { icon: <HomeRounded />, label: t.home.pageTitle },
    { icon: <ShoppingBagRounded />, label: t.purchase.pageTitle },
    { icon: <SupportAgentRounded />, label: t.ticket.title },
    { icon: <PersonRounded />, label: t.userInfo.pageTitle },
    { icon: <TuneRounded />, label: t.config.pageTitle },
    { icon: <SettingsRounded />, label: t.settings.pageTitle },
    { icon: <TextSnippetRounded />, label: t.logs.pageTitle },
    { icon: <InfoRounded />, label: t.about.pageTitle },
    { icon: <LogoutRounded />, label: t.logout.buttonText },
  ];
}

/**
 * One past the last index of `tabLocations`, which ends at 7. Looking up a location with it gives
 * undefined, so logout has to be handled before any such lookup.
 */
export const logoutDestinationIndex = 8;
/** Destinations 0 to 3 are in the bottom bar of narrow windows. */
export const bottomBarRange = { start: 0, end: 4 } as const;

/** The destination that the location's path lies under; home for anything else. */
export function getCurrentIndex(location: string): number {
  // Matching works on the path alone: `/config-options?section=dns` becomes `/config-options` and
  // gives 4.
  const path = pathOf(location);
  if (path === '/') return 0;
  // Starts at 1 because home's `/` is a prefix of every absolute path and would win at once. The
  // first match in tab order is returned, so `/settings/per-app-proxy` gives 5.
  for (let i = 1; i < tabLocations.length; i++) {
    if (path.startsWith(tabLocations[i])) return i;
  }
  return 0;
}
