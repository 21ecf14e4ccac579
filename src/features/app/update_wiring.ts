import { UpgradeAlert } from '@/features/app_update';
import { AppSlots } from './wrappers';

/** Every page sits inside the appcast prompt. */
export function wireUpdatePromptIntoShell(): void {
  AppSlots.updatePrompt = UpgradeAlert;
}
