/*
 * Reads the stored biometric record and offers the agent the login button that suits it. While the
 * read runs the button shows as loading; with a record, pressing it runs confirmRelogin, which is
 * handed the prompt and the navigation it may use. Without a record, or after an attempt that
 * ended in an error, the agent can sign out without protection instead.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { getBiometricsInfo, type BiometricRecord } from '@/services/biometricsUtil';
import { PlatformBtn } from '@/ui/controls/PlatformBtn';
import { Text } from '@/ui/controls/Text';
import { theme } from '@/ui/theme';
import { NO_PROTECTION_BUTTON, NO_PROTECTION_TEXT, appTexts, loginButtonLabel } from '@/ui/appTexts';
import { confirmRelogin, signOutWithoutProtection } from './biometricLogin.logic';
import { SignInLayout } from './SignInLayout';
import { useFeedback } from './useFeedback';

type Props = NativeStackScreenProps<RootStackParamList, 'BiometricLogin'>;

export function BiometricLoginScreen({ navigation }: Props) {
  const feedback = useFeedback();
  // Kept apart from record, since null there means both not read yet and nothing stored; only the
  // second may show the sign-out notice.
  const [reading, setReading] = useState(true);
  const [record, setRecord] = useState<BiometricRecord | null>(null);
  const [promptError, setPromptError] = useState<string | null>(null);
  const prompting = useRef(false);

  useEffect(() => {
    let live = true;
    void getBiometricsInfo().then((stored) => {
      if (!live) return;
      // Set before reading ends: the other way round, separate renders could briefly show the
      // no-protection notice.
      setRecord(stored);
      setReading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  const onConfirm = async () => {
    // A press before the record arrives does nothing, and the ref blocks a second prompt while one
    // is open.
    if (!record || prompting.current) return;
    prompting.current = true;
    try {
      const outcome = await confirmRelogin(record, {
        dispatch: feedback.dispatch,
        lang: feedback.lang,
        prompt: platform.biometricPrompt,
        navigation: { replace: (name, params) => navigation.replace(name, params) },
      });
      // Only an object outcome carries an error; any other one clears the message of an earlier
      // attempt, and the sign-out button with it.
      setPromptError(typeof outcome === 'object' ? outcome.error : null);
    } finally {
      prompting.current = false;
    }
  };

  if (!reading && !record) {
    return (
      <SignInLayout>
        <Text style={styles.notice} testID="relogin-no-protection">
          {NO_PROTECTION_TEXT}
        </Text>
        <PlatformBtn
          testID="relogin-sign-out"
          name={NO_PROTECTION_BUTTON}
          onPress={() => void signOutWithoutProtection(feedback)}
        />
      </SignInLayout>
    );
  }

  return (
    <SignInLayout>
      <PlatformBtn
        testID="relogin-confirm"
        name={record ? loginButtonLabel(record.protectionType) : ''}
        accessibilityLabel={record ? loginButtonLabel(record.protectionType) : appTexts.account.login}
        loading={reading}
        onPress={() => void onConfirm()}
      />
      {promptError !== null && (
        <>
          <Text style={styles.notice} testID="relogin-prompt-error" accessibilityRole="alert">
            {promptError}
          </Text>
          <PlatformBtn
            testID="relogin-sign-out"
            name={NO_PROTECTION_BUTTON}
            onPress={() => void signOutWithoutProtection(feedback)}
          />
        </>
      )}
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  notice: { width: theme.inputWidth, textAlign: 'center' },
});
