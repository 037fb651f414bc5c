import { afterAll } from 'vitest';
import { closeBrowser } from './browser';
import { fileWritesData, putBackDemoData } from './support';

// After each file: the browser closes and the demo data is put back, so that the next file starts
// from it. A file that changed it without saying so (`putBackDataAfterFile`) fails, naming the rows.
afterAll(async () => {
  await closeBrowser();
  const left = await putBackDemoData();
  if (left.length > 0 && !fileWritesData()) throw new Error(`This file left the database other than the demo data held:\n${left.join('\n')}`);
});
