import { View } from 'react-native';

/** `s` points of margin above and below (2 × `s` in all). */
export function SpaceVertical({ s }: { s: number }) {
  return <View style={{ marginVertical: s }} />;
}

/** `s` points of margin left and right (2 × `s` in all). */
export function SpaceHorizontal({ s }: { s: number }) {
  return <View style={{ marginHorizontal: s }} />;
}
