// The system clipboard (text only), over @capacitor/clipboard.
import { Clipboard as CapClipboard } from '@capacitor/clipboard';

export interface ClipboardData {
  text: string | null;
}

/** Copies with a hidden text field, for pages the asynchronous clipboard API is not granted to. */
function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export const Clipboard = {
  async setData(data: ClipboardData): Promise<void> {
    const text = data.text ?? '';
    try {
      await CapClipboard.write({ string: text });
    } catch (e) {
      if (!copyWithTextArea(text)) throw e;
    }
  },

  /** The clipboard's text, or null when it holds none or may not be read. */
  async getData(_format: 'text/plain' = 'text/plain'): Promise<ClipboardData | null> {
    try {
      const { value, type } = await CapClipboard.read();
      return type.startsWith('text/') ? { text: value } : null;
    } catch {
      return null;
    }
  },
};
