// Types
import type { Clipboard } from './types';

/** The browser's clipboard; where the asynchronous clipboard is refused, the old copy command. */
export const webClipboard: Clipboard = {
  available: true,
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // not a secure context, or permission refused: copy through a selected field
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('the clipboard refused the text');
  },
};

/** A clipboard that keeps what it is given. */
export class FakeClipboard implements Clipboard {
  available = true;
  readonly copied: string[] = [];

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
