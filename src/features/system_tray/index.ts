export {
  SystemTrayNotifier,
  systemTrayNotifierProvider,
  TrayWrapper,
  trayPlatformProvider,
} from './system_tray';
export { noTray, type TrayListener, type TrayPlatform } from './tray_platform';
