import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ChunkLoader } from './chunkLoader';
import { deferredNow, loadDeferred } from './loadDeferred';
import { homeNow, loadHome } from './loadHome';
import type { DeferredRoute } from './routeSplit';

/**
 * A route whose screen comes in a chunk. Not React.lazy: a lazy component suspends on its first
 * render even when its module has arrived, and React holds a shown fallback for 300 ms. The
 * wrapper is made once per route, so the screen inside never remounts.
 */
function chunkScreen<M>(
  name: string,
  chunk: ChunkLoader<M>,
  pick: (m: M) => ComponentType<any>,
): ComponentType<any> {
  function ChunkScreen(props: object) {
    const [mod, setMod] = useState(chunk.now);
    const [error, setError] = useState<unknown>(null);
    useEffect(() => {
      if (mod) return;
      let alive = true;
      chunk.load().then(
        (m) => alive && setMod(() => m),
        (e: unknown) => alive && setError(e),
      );
      return () => {
        alive = false;
      };
    }, [mod]);
    // The root error boundary shows a failed fetch, as any other start-up failure.
    if (error) throw error;
    if (!mod) return <View style={styles.blank} testID="deferred-loading" />;
    const Screen = pick(mod);
    return <Screen {...props} />;
  }
  ChunkScreen.displayName = `Deferred(${name})`;
  return ChunkScreen;
}

const deferredChunk = { load: loadDeferred, now: deferredNow };

/** A route whose screen lives in the deferred module. */
export function deferredScreen(route: DeferredRoute): ComponentType<any> {
  return chunkScreen(route, deferredChunk, (m) => m.DEFERRED_SCREENS[route]);
}

/** The signed-in home, in its own chunk (see loadHome.ts). */
export const HomeScreen = chunkScreen('HomeTab', { load: loadHome, now: homeNow }, (m) => m.HomeTabScreen);

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#fff' } });
