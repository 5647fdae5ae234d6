import type { ReactNode } from 'react';

/** A phone build is updated by its store: nothing is offered in the app. */
export function UpdateArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
