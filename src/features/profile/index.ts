export * from './model';
export * from './data';
export * from './notifier';
export * from './widget';
// The details page (with its JSON editor) is code the first screen does not need: it is fetched
// when it is first shown.
export const loadProfileDetailsPage = () =>
  import('./details/profile_details_page').then((m) => m.ProfileDetailsPage);
export { exposeProfileTestHandle } from './profile_test_handle';
