import { afterAll } from 'vitest';
import { closeBrowser } from './browser';
import { putBackDemoData } from './support';

// After each file: the browser closes, and the file must have left the demo data as it found it
// (a file that writes puts its rows back with `putBackDataAfterFile`). One that did not fails,
// naming the rows, and they are put back so that the next file starts from the demo data.
afterAll(async () => {
  await closeBrowser();
  const left = await putBackDemoData();
  if (left.length > 0) throw new Error(`This file left the database other than the demo data held:\n${left.join('\n')}`);
});
