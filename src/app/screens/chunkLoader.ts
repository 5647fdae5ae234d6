/** A module fetched once by `import()`; a failed fetch may be tried again. */
export interface ChunkLoader<M> {
  load(): Promise<M>;
  /** The module if it has arrived, without waiting. */
  now(): M | null;
}

export function chunkLoader<M>(importModule: () => Promise<M>): ChunkLoader<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      pending ??= importModule().then(
        (m) => (loaded = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    now: () => loaded,
  };
}
