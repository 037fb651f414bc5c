import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './app_shell';

// Opens links in other apps: the dialler, mail, WhatsApp, maps and the browser. On Android through
// the app-launcher plugin (the manifest's <queries> list the schemes asked about); in a browser
// through window.open.

/** How a link opens: in another app (or a new browser tab), or as the platform does by default. */
export type LaunchMode = 'external' | 'default';

/** Whether some app can open `url`. In a browser every link counts as openable. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (!isNativePlatform()) return true;
  try {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  } catch {
    return false;
  }
}

/** Opens `url`; true when it was handed to an app or a browser window. */
export async function openUrl(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
  if (isNativePlatform()) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
  // With "noopener" window.open answers null even when the tab opened.
  if (mode === 'external' || /^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  else window.location.assign(url);
  return true;
}
