/*
 * Takes a username and hands it to a controller that sends the password request and reports back
 * through callbacks. The typed text and the busy flag live in this component; the controller
 * receives the text on each submit and drives the flag through setLoading. The button and the
 * keyboard's done key share one submit function, so both take the same path.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { PlatformBtn, PrimaryTextInput, Text, theme, useAppStrings, FIELD_MAX_LENGTH } from '@/ui';
import { api } from './accountServices';
import { createForgotPassController } from './forgotPassword.logic';
import { useFeedback } from './useFeedback';
import { appTexts } from '@/ui/appTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

export function ForgotPasswordScreen({ navigation }: Props) {
  const strings = useAppStrings();
  const feedback = useFeedback();
  const [username, setUsername] = useState('');
  const [loading, setLoading] = useState(false);
  // The initializer runs once per mount, so the controller keeps the feedback and navigation of
  // the first render. A username captured here would stay at its first value, so submit passes the
  // current one instead.
  const [controller] = useState(() =>
    createForgotPassController({
      ...feedback,
      forgotPass: (body) => api().forgotPass(body),
      navigation: { replace: (name, params) => navigation.replace(name, params) },
      setLoading,
    }),
  );
  const submit = () => void controller.submit(username);

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.instruction}>{strings.forgotPassword.instruction}</Text>
      <PrimaryTextInput
        testID="forgot-username"
        maxLength={FIELD_MAX_LENGTH.username}
        placeholder={appTexts.account.username}
        value={username}
        onChangeText={setUsername}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <PlatformBtn testID="forgot-submit" name={strings.submit} loading={loading} onPress={submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { ...theme.safeAreaScroll, alignItems: 'center', gap: 20, paddingVertical: 24 },
  instruction: { width: theme.inputWidth },
});
