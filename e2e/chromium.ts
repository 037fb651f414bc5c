import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Finds the system Chromium: CHROME_PATH, then `chromium` or `chromium-browser` on PATH.
export function findChromium(): string | null {
  const candidates: string[] = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // next
    }
  }
  return null;
}
