import { StyleSheet, View, type ViewProps } from 'react-native';

/** Black at 25 %: the dim behind the progress dialog, and so behind every dialog and picker. */
export const MODAL_BACKDROP_COLOR = '#00000040';

/** The whole-screen dim of a modal, its content centred; `style` may move the content (a bottom sheet). */
export function ModalBackdrop({ style, ...props }: ViewProps) {
  return <View style={[styles.backdrop, style]} {...props} />;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: MODAL_BACKDROP_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
