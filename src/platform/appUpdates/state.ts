/** A new build of the app that is ready; `reload` switches to it and reloads the page. */
export interface AvailableUpdate {
  reload(): void;
}

type Listener = () => void;

/** Whether a new version waits for the agent's "Reload"; the banner draws from it. */
function createUpdateState() {
  let available: AvailableUpdate | null = null;
  const listeners = new Set<Listener>();
  const offer = (update: AvailableUpdate | null) => {
    available = update;
    for (const l of [...listeners]) l();
  };
  return {
    current: () => available,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    offer,
    /** The agent chose "later": the new version comes with the next load. */
    dismiss: () => offer(null),
  };
}

export const appUpdate = createUpdateState();
