export * from './add_profile_modal';
export * from './profile_slots';
export * from './profile_tile';
export * from './profiles_overview_modal';
