export * from './active_profile';
export * from './add_profile';
export * from './profile_feedback';
export * from './profile_service';
export * from './profiles_overview';
export * from './foreground_profiles_update';
