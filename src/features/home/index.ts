export { AppVersionLabel, EmptyActiveProfileHomeBody, HomePage } from './widget/home_page';
export { ConnectionButton } from './widget/connection_button';
export {
  homeSlotsProvider,
  type ConnectionStatusView,
  type HomeConnection,
  type HomeSlots,
} from './widget/home_slots';
