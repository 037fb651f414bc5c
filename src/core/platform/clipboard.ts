import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './app_shell';

// The system clipboard: the Capacitor plugin on Android, the async clipboard API in a browser, and
// the older copy command where that API is missing (a page served over plain http off localhost).

/** Copies through a selected, off-screen text area; false when the browser refused. */
function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** Puts `text` on the clipboard; a failure reaches the caller. */
export async function copyText(text: string): Promise<void> {
  if (isNativePlatform()) {
    await Clipboard.write({ string: text });
    return;
  }
  if (typeof navigator.clipboard?.writeText === 'function') {
    await navigator.clipboard.writeText(text);
    return;
  }
  if (!copyWithCommand(text)) throw new Error('No se pudo copiar al portapapeles');
}
