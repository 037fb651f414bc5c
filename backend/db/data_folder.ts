// The embedded database's data folder, checked before the database opens it: a symbolic link is
// followed to its folder; a file, a broken link or a folder of other files is refused with a message
// that says what to do.
import { existsSync, lstatSync, mkdirSync, readdirSync, readlinkSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

export class DataFolderError extends Error {}

/** Files of a folder that holds no database yet and may become one. */
const HARMLESS = new Set(['.DS_Store', 'lost+found']);

const errno = (e: unknown): string | undefined => (e as NodeJS.ErrnoException).code;

function cannotWrite(folder: string, e: unknown): DataFolderError {
  return new DataFolderError(
    `Cannot make or write the data folder ${folder} (${errno(e) ?? String(e)}): give the backend a folder it may write in with KELVARO_DATA_DIR.`,
  );
}

/**
 * The real path of the data folder, its parent made when missing. Throws DataFolderError when the
 * path cannot hold the database.
 */
export function dataFolder(path: string): string {
  const given = resolve(path);
  const entry = lstatSync(given, { throwIfNoEntry: false });
  if (entry?.isSymbolicLink() && !existsSync(given)) {
    throw new DataFolderError(
      `The data folder ${given} is a symbolic link to ${readlinkSync(given)}, which does not exist: make that folder, or set KELVARO_DATA_DIR to another one.`,
    );
  }
  let folder: string;
  try {
    // The database makes only the last folder of the path.
    mkdirSync(dirname(given), { recursive: true });
    // Followed, so that one folder reached through a link and through its own path has one lock.
    folder = entry ? realpathSync(given) : join(realpathSync(dirname(given)), basename(given));
  } catch (e) {
    throw cannotWrite(given, e);
  }
  const stat = statSync(folder, { throwIfNoEntry: false });
  if (stat && !stat.isDirectory()) {
    throw new DataFolderError(`The data folder ${given} is a file, not a folder: set KELVARO_DATA_DIR to a folder (it is made when missing).`);
  }
  const files = stat ? readdirSync(folder).filter((f) => !HARMLESS.has(f)) : [];
  if (files.length > 0 && !files.includes('PG_VERSION')) {
    throw new DataFolderError(`The data folder ${given} holds other files and no Kelvaro database: set KELVARO_DATA_DIR to a new or empty folder.`);
  }
  return folder;
}
