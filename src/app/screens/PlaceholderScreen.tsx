import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that a later change builds; shows only the route's title. */
export function placeholder(title: string) {
  function Placeholder() {
    return (
      <View style={styles.root} testID="placeholder-screen">
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 16, fontWeight: '700' },
});
