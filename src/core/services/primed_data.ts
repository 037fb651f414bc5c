// Start-up reads the data of the screen a page load opens on while that screen's code arrives, so
// that its first render shows the data instead of a spinner. The screen takes the read once, for
// the key it was made for (the user and the language): its answer when it has come, else the read
// itself, which the screen waits for instead of asking again.

export interface Primed<T> {
  /** The answer, when it had come by the time the screen took it. */
  value: T | undefined;
  /** The read; a failure of it leaves the screen to read itself. */
  read: Promise<T>;
}

export interface PrimedData<T> {
  /** Reads now for `key`; resolves when the read has ended, whatever its outcome. */
  prime(key: string, read: () => Promise<T>): Promise<void>;
  /** The read made for `key`, once; undefined when none was, it failed, or not for that key. */
  take(key: string): Primed<T> | undefined;
}

export function primedData<T>(): PrimedData<T> {
  let held: ({ key: string } & Primed<T>) | null = null;
  return {
    prime(key, read) {
      const entry: { key: string } & Primed<T> = { key, value: undefined, read: read() };
      held = entry;
      return entry.read.then(
        (value) => {
          entry.value = value;
        },
        () => {
          if (held === entry) held = null;
        },
      );
    },
    take(key) {
      const entry = held;
      held = null;
      return entry?.key === key ? { value: entry.value, read: entry.read } : undefined;
    },
  };
}

/** The key of data read for a user in a language. */
export const primedKey = (userId: string | null | undefined, language: string): string => `${userId ?? ''} ${language}`;
