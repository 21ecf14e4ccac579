import { Clipboard } from '@capacitor/clipboard';
import { PresLogger } from '@/core/logger';
import { provider } from '@/core/state';

const logger = PresLogger('AddProfileModal');

/** The platform clipboard's plain text; empty when it holds none or cannot be read. */
export const clipboardTextProvider = provider<() => Promise<string>>(
  () => async () => {
    try {
      const { value, type } = await Clipboard.read();
      return type === undefined || type.startsWith('text') ? (value ?? '') : '';
    } catch (e) {
      logger.debug(`no clipboard text: ${String(e)}`);
      return '';
    }
  },
  { name: 'clipboardTextProvider' },
);
