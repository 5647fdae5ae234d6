import { NavigationContainer } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { platform } from '@/platform';
import { SnackbarGlobal } from '@/ui/snackbar/SnackbarGlobal';
import { AppStack } from './AppStack';
import { doAutoLogin } from './autoLogin';
import { createLinking } from './linking';
import { SPLASH_DELAY_MS } from './startup';
import { navigationRef, navigatorMounted } from './navigationService';
import { useAppDispatch, useAppSelector } from './store';

export function Navigator() {
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector((s) => s.user.loginInfo !== null);
  const [restoring, setRestoring] = useState(true);
  const [flags, setFlags] = useState({ isAccessTokenExpired: false, isMasterPassword: true });
  const [linking] = useState(createLinking);

  useLayoutEffect(() => navigatorMounted(), []);

  // Before the first frame, so nothing flashes the signed-out routes for a signed-in agent.
  useLayoutEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void doAutoLogin(dispatch).then((result) => {
      if (!alive) return;
      timer = setTimeout(() => void platform.splash.hide(), SPLASH_DELAY_MS);
      setFlags(result);
      setRestoring(false);
    });
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [dispatch]);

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
