/*
 * Renders the username and password form and starts a sign-in through a controller built once per
 * mount. Field text and field errors live in loginReducer's state, and formDispatch is given to
 * the controller as well as used by the inputs, while the busy flag is separate state. The button
 * passes the current form to doLogin, so the controller needs no copy of what was typed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useReducer, useRef, useState, type ComponentRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { Link } from '@/ui/controls/Link';
import { FIELD_MAX_LENGTH } from '@/ui/fieldLimits';
import { PlatformBtn } from '@/ui/controls/PlatformBtn';
import { PrimaryTextInput } from '@/ui/controls/PrimaryTextInput';
import { api, triggerSessionNotification } from './accountServices';
import { createLoginController, initialLoginState, loginReducer } from './login.logic';
import { SignInLayout } from './SignInLayout';
import { useFeedback } from './useFeedback';
import { appTexts } from '@/ui/appTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const [form, formDispatch] = useReducer(loginReducer, initialLoginState);
  const [loading, setLoading] = useState(false);
  const feedback = useFeedback();
  // Lets the username field's next key move focus to the password field; the optional call does
  // nothing while that input is not mounted.
  const passwordRef = useRef<ComponentRef<typeof PrimaryTextInput>>(null);
  // useState keeps the controller from the first render for the life of the screen. Later renders
  // ignore the initializer, so values that change, such as the form, have to arrive as arguments.
  const [controller] = useState(() =>
    createLoginController({
      ...feedback,
      login: (body) => api().login(body),
      triggerSessionNotification,
      // A getter reads platform.push when the property is accessed, not while this object is being
      // built, so the value is the one current at that time. device below works the same way.
      get push() {
        return platform.push;
      },
      get device() {
        return platform.device;
      },
      navigation: { navigate: (name, params) => navigation.navigate(name, params) },
      formDispatch,
      setLoading,
    }),
  );

  return (
    <SignInLayout>
      <PrimaryTextInput
        testID="login-username"
        maxLength={FIELD_MAX_LENGTH.username}
        placeholder={appTexts.account.username}
        value={form.username}
        onChangeText={(text) => formDispatch({ type: 'SET_USER_NAME', payload: text })}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        error={form.errName !== null}
        errorMsg={form.errName ?? undefined}
      />
      <PrimaryTextInput
        ref={passwordRef}
        testID="login-password"
        maxLength={FIELD_MAX_LENGTH.password}
        placeholder={appTexts.account.password}
        value={form.password}
        onChangeText={(text) => formDispatch({ type: 'SET_PASSWORD', payload: text })}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        error={form.errPass !== null}
        errorMsg={form.errPass ?? undefined}
      />
      <View style={styles.gap} />
      <PlatformBtn
        testID="login-submit"
        name={appTexts.account.login}
        loading={loading}
        onPress={() => void controller.doLogin(form)}
      />
      <Link
        testID="login-forgot"
        text={appTexts.account.forgotPassword}
        onPress={() => navigation.navigate('ForgotPassword')}
      />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({ gap: { height: 8 } });
