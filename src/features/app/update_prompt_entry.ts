// The update prompt's one way in, loaded late. Importing the feature's index itself would make
// that index a chunk entry that keeps every re-export, the about page's dialog included.
export { promptWithCurrentUpgrader } from '@/features/app_update';
