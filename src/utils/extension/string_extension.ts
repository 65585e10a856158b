import { Clipboard } from '../../platform/clipboard';

export const StringExtension = {
  /** Copies the text to the system clipboard. */
  setData(text: string): Promise<void> {
    return Clipboard.setData({ text });
  },

  /** An 11-digit phone number with its middle four digits masked ("138****5678"); other texts as they are. */
  hideMobile(text: string): string {
    if (text.length !== 11) return text;
    return `${text.slice(0, 3)}****${text.slice(7)}`;
  },
};
