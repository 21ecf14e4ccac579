export { ProfileEntriesCompanion, ProfileEntry } from '@/core/database';
