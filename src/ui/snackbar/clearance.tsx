import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The heights of the bottom-anchored button rows on show, latest first: the snackbar sits above
// the one of the screen in front, so it never covers that screen's primary button.
let claims: { id: symbol; height: number }[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** Keeps `height` points above the bottom edge free of the snackbar until the returned release. */
export function claimSnackbarClearance(height: number): () => void {
  const id = Symbol('clearance');
  claims = [{ id, height }, ...claims];
  changed();
  return () => {
    claims = claims.filter((c) => c.id !== id);
    changed();
  };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => claims[0]?.height ?? 0;

/** How far above the bottom edge the snackbar rests. */
export function useSnackbarClearance(): number {
  return useSyncExternalStore(subscribe, current, current);
}

/** Whether the screen holding this view is the one in front (always, outside a navigator). */
function useFrontScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const [front, setFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFront(true));
    const offBlur = navigation.addListener('blur', () => setFront(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return front;
}

/**
 * A row of buttons at the bottom edge of its screen: while the screen is in front, the snackbar
 * rises above it instead of covering it.
 */
export function BottomButtons({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const front = useFrontScreen();
  const [height, setHeight] = useState(0);
  useEffect(() => (front && height > 0 ? claimSnackbarClearance(height) : undefined), [front, height]);
  return (
    <View style={style} testID={testID} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}
