// The system clipboard through Capacitor's plugin, whose web implementation
// uses the browser's clipboard; where the browser refuses (no permission, an
// insecure page), a hidden text box and the copy command stand in.
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function copyWithTextBox(text: string): void {
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  document.body.appendChild(box);
  box.select();
  try {
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    box.remove();
  }
}

export function capacitorClipboard(): ClipboardService {
  return {
    async writeText(text) {
      try {
        await Clipboard.write({ string: text });
      } catch {
        copyWithTextBox(text);
      }
    },
    async readText() {
      const { value } = await Clipboard.read();
      return value;
    },
  };
}

/** A clipboard held in memory, for tests. */
export function memoryClipboard(): ClipboardService & { text: string } {
  const clip = {
    text: '',
    async writeText(text: string) {
      clip.text = text;
    },
    async readText() {
      return clip.text;
    },
  };
  return clip;
}
