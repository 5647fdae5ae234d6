// A signed-in start is done when the first page of ROs is drawn. Work the first page does not
// need (master data, the unread count, the later screens' code) waits for it, so it never competes
// with that request; a first page that never comes holds it back for `fallbackMs` at most.

let settled = false;
const waiting = new Set<() => void>();

/** The first page of a list has been answered (or has failed): let the waiting work go. */
export function firstPageSettled(): void {
  if (settled) return;
  settled = true;
  const runs = [...waiting];
  waiting.clear();
  runs.forEach((run) => run());
}

/** Runs `run` once the first page has settled, or after `fallbackMs`; returns a cancel. */
export function afterFirstPage(run: () => void, fallbackMs = 2000): () => void {
  if (settled) {
    run();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    waiting.delete(go);
    clearTimeout(timer);
    run();
  };
  timer = setTimeout(go, fallbackMs);
  waiting.add(go);
  return () => {
    waiting.delete(go);
    clearTimeout(timer);
  };
}

/** A new run starts waiting again (tests; a page reload starts a new module anyway). */
export function resetFirstPage(): void {
  settled = false;
  waiting.clear();
}
