import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Link } from '@/ui/controls/Link';
import { LoadingFooter } from '@/ui/controls/LoadingFooter';
import { PlatformBtn } from '@/ui/controls/PlatformBtn';
import { Text } from '@/ui/controls/Text';
import { theme } from '@/ui/theme';
import { RELOAD_TEXT, appTexts } from '@/ui/appTexts';

/**
 * What a screen shows in place of content it could not load: the failure's text (none for an
 * ended session) and "Reload". Lists and the form draw it alike.
 */
export function LoadFailureView({
  errorText,
  onReload,
  testPrefix,
  reloadAs = 'button',
  hint = null,
}: {
  errorText: string | null;
  /** A line under the failure's text saying what the agent can expect (e.g. what is kept offline). */
  hint?: string | null;
  onReload(): void;
  /** Prefix of the testIDs (`-error`, `-reload`). */
  testPrefix: string;
  reloadAs?: 'button' | 'link';
}) {
  return (
    <View style={styles.centred} testID={`${testPrefix}-failure`}>
      {errorText !== null ? (
        <Text testID={`${testPrefix}-error`} accessibilityRole="alert" style={styles.errorText}>
          {errorText}
        </Text>
      ) : null}
      {hint !== null ? (
        <Text testID={`${testPrefix}-hint`} style={styles.errorText}>
          {hint}
        </Text>
      ) : null}
      <ReloadControl onReload={onReload} testID={`${testPrefix}-reload`} reloadAs={reloadAs} />
    </View>
  );
}

export function ReloadControl({
  onReload,
  testID,
  reloadAs,
}: {
  onReload(): void;
  testID: string;
  reloadAs: 'button' | 'link';
}) {
  return reloadAs === 'link' ? (
    <Link text={RELOAD_TEXT} onPress={onReload} style={styles.reload} testID={testID} />
  ) : (
    <PlatformBtn name={RELOAD_TEXT} onPress={onReload} style={styles.reload} testID={testID} />
  );
}

/** Content that has not arrived yet, e.g. while the session is being renewed. */
export function LoadingView({ testID }: { testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <ActivityIndicator color={theme.primary} size="large" accessibilityLabel={appTexts.controls.loading} />
      <LoadingFooter testID={`${testID}-text`} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reload: { marginTop: 12 },
  errorText: { textAlign: 'center', paddingHorizontal: 24 },
});
