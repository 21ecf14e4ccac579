export * from './clipboard_text';
export * from './profile_slots';
export * from './profile_tile';

// The sheets open on a tap, not at start: they load then (and are fetched once the first page is up).
export const loadAddProfileModal = () => import('./add_profile_modal').then((m) => m.AddProfileModal);
export const loadProfilesOverviewModal = () =>
  import('./profiles_overview_modal').then((m) => m.ProfilesOverviewModal);
