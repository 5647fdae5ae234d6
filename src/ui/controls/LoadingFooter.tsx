import { StyleSheet } from 'react-native';
import { Text } from './Text';

/** "Loading..." with 20 points above and below: the end of a paged list while its next page loads. */
export function LoadingFooter({ testID = 'loading-footer' }: { testID?: string }) {
  return (
    <Text style={styles.footer} testID={testID}>
      Loading...
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: { marginVertical: 20, textAlign: 'center' },
});
