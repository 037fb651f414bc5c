// Start-up reads the data of the screen a page load opens on while that screen's code arrives, so
// that its first render shows the data instead of a spinner. The screen takes it once, for the key
// it was read for (the user and the language); data that comes after the screen opened is dropped.

export interface PrimedData<T> {
  /** Reads now for `key`; a failure leaves nothing (the screen then reads itself and says why). */
  prime(key: string, read: () => Promise<T>): Promise<void>;
  /** What was read for `key`, once; undefined when nothing was, or not for that key. */
  take(key: string): T | undefined;
}

export function primedData<T>(): PrimedData<T> {
  let held: { key: string; value: T } | null = null;
  let open = false;
  return {
    prime(key, read) {
      open = true;
      held = null;
      return read().then(
        (value) => {
          if (open) held = { key, value };
        },
        () => undefined,
      );
    },
    take(key) {
      const taken = held?.key === key ? held.value : undefined;
      held = null;
      open = false;
      return taken;
    },
  };
}

/** The key of data read for a user in a language. */
export const primedKey = (userId: string | null | undefined, language: string): string => `${userId ?? ''} ${language}`;
