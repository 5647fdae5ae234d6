import type { CDPSession, Page } from '@playwright/test';

/**
 * Chromium's DevTools virtual authenticator, standing in for a laptop's fingerprint reader or face
 * camera: "Finger Print" and "Face ID" on the web are WebAuthn with user verification required.
 * WebAuthn refuses an IP address for a site, so a journey that uses it runs on "localhost"
 * (`test.use({ pageHost: 'localhost' })`).
 */

export interface VirtualAuthenticator {
  cdp: CDPSession;
  authenticatorId: string;
  /** false: the next checks answer without having verified the agent (a finger it does not know). */
  setUserVerified(verified: boolean): Promise<void>;
  /** Removes every credential it holds, as a reset of the device's sensor would. */
  clearCredentials(): Promise<void>;
  credentialCount(): Promise<number>;
  /** How many times a credential of it was used to answer a check. */
  assertions(): number;
}

const byPage = new WeakMap<Page, Promise<VirtualAuthenticator>>();

/** The page's virtual authenticator, added on the first call. */
export function virtualAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  let made = byPage.get(page);
  if (!made) {
    made = (async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      });
      let asserted = 0;
      cdp.on('WebAuthn.credentialAsserted', () => void asserted++);
      return {
        cdp,
        authenticatorId,
        async setUserVerified(isUserVerified) {
          await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
        },
        async clearCredentials() {
          await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
        },
        async credentialCount() {
          return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
        },
        assertions: () => asserted,
      };
    })();
    byPage.set(page, made);
  }
  return made;
}

/** WebAuthn on, with no authenticator at all: the browser has nothing that can check a biometric. */
export async function noAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
}
