export * from './duration';
export * from './profile_entity';
export * from './profile_failure';
