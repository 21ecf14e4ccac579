import { Clipboard } from '@capacitor/clipboard';
import { provider } from '@/core/state';

/** The platform clipboard, text only. */
export interface TextClipboard {
  /** The clipboard's text, or null when it holds none. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: TextClipboard = {
  async readText() {
    const { value, type } = await Clipboard.read();
    if (typeof value !== 'string' || value === '') return null;
    return type === '' || type.startsWith('text') ? value : null;
  },
  writeText: (text) => Clipboard.write({ string: text }),
};

export const clipboardProvider = provider<TextClipboard>(() => capacitorClipboard, {
  name: 'clipboardProvider',
});
