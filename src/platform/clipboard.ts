// The system clipboard through Capacitor's plugin, whose web implementation
// uses the browser's clipboard; where the browser refuses (no permission, an
// insecure page), a hidden text box and the copy command stand in.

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

// Loaded on first use; the plugin object is wrapped because it answers `then` too.
const plugin = () => import('@capacitor/clipboard').then((m) => ({ c: m.Clipboard }));

export function capacitorClipboard(): ClipboardService {
  return {
    async writeText(text) {
      try {
        const { c } = await plugin();
        await c.write({ string: text });
      } catch {
        copyWithTextBox(text);
      }
    },
    async readText() {
      const { c } = await plugin();
      const { value } = await c.read();
      return value;
    },
  };
}
