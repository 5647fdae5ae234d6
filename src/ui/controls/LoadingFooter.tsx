import { StyleSheet } from 'react-native';
import { Text } from './Text';
import { appTexts } from '@/ui/appTexts';

/** "Loading..." with 20 points above and below: the end of a paged list while its next page loads. */
export function LoadingFooter({ testID = 'loading-footer' }: { testID?: string }) {
  return (
    <Text style={styles.footer} testID={testID}>
      {appTexts.controls.loadingMore}
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: { marginVertical: 20, textAlign: 'center' },
});
