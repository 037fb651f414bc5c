/*
 * Keeps uploaded files by key, either in a map or in a folder on disk. Both variants test keys
 * against one pattern without `..` or extra slashes, so a key stays under the root; a bad key
 * makes `put` reject, while `get` answers undefined as for an absent file.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Where uploaded files live: a folder, or memory for tests. Keys are server-made paths. */
export interface FileStore {
  put(key: string, data: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | undefined>;
}

const KEY = /^[a-z]+\/[0-9a-f-]{36}\.[a-z]+$/;

function checkKey(key: string): void {
  if (!KEY.test(key)) throw new Error(`invalid file key ${key}`);
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    async put(key, data) {
      checkKey(key);
      // The copy keeps later changes to the caller's buffer out of the store.
      files.set(key, Buffer.from(data));
    },
    async get(key) {
      return KEY.test(key) ? files.get(key) : undefined;
    },
  };
}

export function folderFileStore(root: string): FileStore {
  return {
    async put(key, data) {
      checkKey(key);
      const path = join(root, key);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, data);
    },
    async get(key) {
      if (!KEY.test(key)) return undefined;
      try {
        return await readFile(join(root, key));
      } catch {
        return undefined;
      }
    },
  };
}
