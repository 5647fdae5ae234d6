import { NavigationContainer } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { platform } from '@/platform';
import { SnackbarGlobal } from '@/ui/snackbar/SnackbarGlobal';
import { AppStack } from './AppStack';
import { doAutoLogin, nothingStoredNow } from './autoLogin';
import { createLinking } from './linking';
import { loadDeferred } from './screens/loadDeferred';
import { afterFirstPage } from '@/ui/pagedList/firstPage';
import { SPLASH_DELAY_MS, onFirstIntent } from './startup';
import { navigationRef, navigatorMounted } from '@/navigation/navigationService';
import { useAppDispatch, useAppSelector } from '@/state';

export function Navigator() {
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector((s) => s.user.loginInfo !== null);
  // Nothing stored: the signed-out routes draw in the very first pass.
  const [nothingStored] = useState(nothingStoredNow);
  const [restoring, setRestoring] = useState(!nothingStored);
  const [flags, setFlags] = useState({ isAccessTokenExpired: false, isMasterPassword: true });
  const [linking] = useState(createLinking);

  useLayoutEffect(() => navigatorMounted(), []);

  // Before the first frame, so nothing flashes the signed-out routes for a signed-in agent.
  useLayoutEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelPreload: (() => void) | undefined;
    // A failed fetch shows when a later screen asks for it again.
    const preload = () => void loadDeferred().catch(() => undefined);
    if (nothingStored) {
      timer = setTimeout(() => void platform.splash.hide(), SPLASH_DELAY_MS);
      // Signed out, the later screens wait until the agent starts signing in.
      cancelPreload = onFirstIntent(preload);
    } else {
      // After the first page of ROs, which a signed-in start is waiting to draw.
      cancelPreload = afterFirstPage(preload, 3000);
      void doAutoLogin(dispatch).then((result) => {
        if (!alive) return;
        timer = setTimeout(() => void platform.splash.hide(), SPLASH_DELAY_MS);
        setFlags(result);
        setRestoring(false);
      });
    }
    return () => {
      alive = false;
      cancelPreload?.();
      if (timer) clearTimeout(timer);
    };
  }, [dispatch, nothingStored]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ enabled: true, formatter: () => 'ORLIX REPO' }}
    >
      {!restoring && (
        <AppStack
          isLoggedIn={isLoggedIn}
          isAccessTokenExpired={flags.isAccessTokenExpired}
          isMasterPassword={flags.isMasterPassword}
        />
      )}
      {/* After the stack so it draws above every route. */}
      <SnackbarGlobal />
    </NavigationContainer>
  );
}
