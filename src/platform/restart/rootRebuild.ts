type Listener = () => void;
const listeners = new Set<Listener>();

/** The root view subscribes; a restart asks it to drop and rebuild its whole tree. */
export function onRootRebuild(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function requestRootRebuild(): void {
  listeners.forEach((l) => l());
}
