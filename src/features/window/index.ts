export { WindowNotifier, windowNotifierProvider, windowPlatformProvider } from './window_notifier';
export { WindowWrapper, handleCloseRequest } from './window_wrapper';
export { noWindow, ScriptedWindow, type WindowListener, type WindowPlatform } from './window_platform';
