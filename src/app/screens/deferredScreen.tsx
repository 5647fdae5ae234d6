import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { deferredNow, loadDeferred } from './loadDeferred';
import type { DeferredRoute } from './routeSplit';

/**
 * A route whose screen lives in the deferred module. Not React.lazy: a lazy component suspends on
 * its first render even when its module has arrived, and React holds a shown fallback for 300 ms.
 * The wrapper is made once per route, so the screen inside never remounts.
 */
export function deferredScreen(route: DeferredRoute): ComponentType<any> {
  function DeferredScreen(props: object) {
    const [mod, setMod] = useState(deferredNow);
    const [error, setError] = useState<unknown>(null);
    useEffect(() => {
      if (mod) return;
      let alive = true;
      loadDeferred().then(
        (m) => alive && setMod(m),
        (e: unknown) => alive && setError(e),
      );
      return () => {
        alive = false;
      };
    }, [mod]);
    // The root error boundary shows a failed fetch, as any other start-up failure.
    if (error) throw error;
    if (!mod) return <View style={styles.blank} testID="deferred-loading" />;
    const Screen = mod.DEFERRED_SCREENS[route];
    return <Screen {...props} />;
  }
  DeferredScreen.displayName = `Deferred(${route})`;
  return DeferredScreen;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#fff' } });
