export * from './haptic_service';
