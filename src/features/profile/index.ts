export * from './model';
export * from './data';
export * from './notifier';
export * from './widget';
