export { AppVersionLabel, EmptyActiveProfileHomeBody, HomePage } from './widget/home_page';
export { ConnectionButton } from './widget/connection_button';
export { HomeSlots, type ConnectionStatusView, type HomeConnection } from './widget/home_slots';
