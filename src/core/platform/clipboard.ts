import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './app_shell';

// The system clipboard: the Capacitor plugin on Android, the async clipboard API in a browser.

/** Puts `text` on the clipboard; a failure reaches the caller. */
export async function copyText(text: string): Promise<void> {
  if (isNativePlatform()) {
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}
