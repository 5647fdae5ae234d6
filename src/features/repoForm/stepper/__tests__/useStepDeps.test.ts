/*
 * Checks that withStepDeps joins shared and own dependencies without freezing the language. The
 * fake shared set reads its language from an object the test changes after joining, so a copied
 * value would still say 'en'.
 */
import type { ErrorFeedback } from '@/ui/snackbar/caughtError';
import { withStepDeps, type StepDeps } from '../useStepDeps';

interface OwnDeps extends ErrorFeedback {
  showProgressDialog(): void;
  send(): string;
}

function sharedDeps(language: { now: string }): StepDeps {
  return {
    dispatch: jest.fn(),
    get lang() {
      return language.now;
    },
    getErrorMsg: () => 'text',
    current: jest.fn(),
    resetRoDetail: jest.fn(),
    alert: jest.fn(),
    showProgressDialog: () => 'shared',
    hideProgressDialog: jest.fn(),
    outbox: { isOffline: () => false, offer: jest.fn() },
  } as StepDeps;
}

it("keeps the language read at each use, and lets the step's own fields win", () => {
  const language = { now: 'en' };
  const shared = sharedDeps(language);
  const deps = withStepDeps<OwnDeps>(shared, {
    send: () => 'sent',
    showProgressDialog: () => 'own' as never,
  });
  // A request that fails after the agent switched language shows the error in the new one.
  language.now = 'ms';
  // The shared showProgressDialog returns 'shared', so 'own' here proves that the step's field
  // replaced it; fields the step does not supply must stay the very same functions.
  expect([deps.lang, deps.send(), deps.showProgressDialog()]).toEqual(['ms', 'sent', 'own']);
  expect(deps.dispatch).toBe(shared.dispatch);
  expect(deps.getErrorMsg).toBe(shared.getErrorMsg);
});
