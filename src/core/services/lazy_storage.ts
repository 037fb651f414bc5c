import type { StorageClient as RealStorageClient } from '@supabase/storage-js';

// Stands in for the file-storage client inside the backend client of the production build: the
// app keeps its files with the companion service, so the storage code is fetched only if something
// ever calls it. Every call answers a promise of what the real client answers.

type Args = ConstructorParameters<typeof RealStorageClient>;
type AnyCall = (...args: unknown[]) => unknown;

export class StorageClient {
  private real: Promise<RealStorageClient> | null = null;
  private readonly args: Args;

  constructor(...args: Args) {
    this.args = args;
    return new Proxy(this, {
      get: (target, prop) =>
        prop === 'from'
          ? (id: string) => target.deferred((client) => client.from(id))
          : (...callArgs: unknown[]) => target.client().then((client) => (client[prop as keyof RealStorageClient] as AnyCall).apply(client, callArgs)),
    });
  }

  private client(): Promise<RealStorageClient> {
    this.real ??= import('@supabase/storage-js').then(({ StorageClient: Real }) => new Real(...this.args));
    return this.real;
  }

  /** An object whose every method call answers a promise of the same call on what `pick` gives. */
  private deferred<T extends object>(pick: (client: RealStorageClient) => T): T {
    return new Proxy({} as T, {
      get: (_, prop) => (...callArgs: unknown[]) =>
        this.client().then((client) => {
          const target = pick(client);
          return (target[prop as keyof T] as AnyCall).apply(target, callArgs);
        }),
    });
  }
}

/** The backend client re-exports this error type; nothing in the app raises or reads it. */
export class StorageApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusCode: string,
  ) {
    super(message);
    this.name = 'StorageApiError';
  }
}
