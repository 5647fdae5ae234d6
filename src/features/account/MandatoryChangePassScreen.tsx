/*
 * Shows the current, new and confirmation password fields and sends the change through
 * submitChangePass, with route flags deciding how that function proceeds. The reducer holds each
 * field's value and error flag: typing dispatches a new value, leaving a field runs blurCheck, and
 * submitting passes the whole form along with the dispatch so that failed rules can be marked on
 * it. Sign-in and token storage are supplied as well, for a change that follows password recovery.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useReducer, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppSelector } from '@/state';
import { platform } from '@/platform';
import { cacheService, keys } from '@/services/cacheService';
import { PlatformBtn, PrimaryTextInput, Text, theme, useAppStrings, FIELD_MAX_LENGTH } from '@/ui';
import { api } from './accountServices';
import {
  blurCheck,
  changePassFields,
  changePassReducer,
  initialChangePassState,
  setValueAction,
  submitChangePass,
} from './changePass.logic';
import { useFeedback } from './useFeedback';
import { appTexts } from '@/ui/appTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'MandatoryChangePass'>;

/**
 * Keyed by the same field names that changePassFields yields, so the input loop can look up its
 * test ID.
 */
const TEST_IDS = { curPass: 'change-current', newPass: 'change-new', confirmPass: 'change-confirm' } as const;

export function MandatoryChangePassScreen({ navigation, route }: Props) {
  const strings = useAppStrings();
  const feedback = useFeedback();
  const loginInfo = useAppSelector((s) => s.user.loginInfo);
  const [form, formDispatch] = useReducer(changePassReducer, initialChangePassState);
  // A ref changes at once, whereas state would still read false in a handler created before the
  // next render.
  const sending = useRef(false);

  const onSubmit = async () => {
    // No busy state to show, but a second tap must not send the same change twice.
    if (sending.current) return;
    sending.current = true;
    try {
      // Comparing the route params with true turns absent params or an absent flag into false.
      await submitChangePass(
        form,
        {
          mandatory: route.params?.mandatory === true,
          username: route.params?.username,
          loginInfo,
          recovery: route.params?.recovery === true,
        },
        {
          ...feedback,
          changePass: (body) => api().changePass(body),
          formDispatch,
          navigation: { goBack: () => navigation.goBack() },
          recovery: {
            login: (body) => api().login(body),
            saveTokens: (tokens) => cacheService.put(keys.tokens, JSON.stringify(tokens)),
            push: platform.push,
            device: platform.device,
          },
        },
      );
    } finally {
      // Runs after a rejection too; without it one failed attempt would block the button until the
      // screen is mounted again.
      sending.current = false;
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.instruction}>{strings.changePass.instruction}</Text>
      {changePassFields(feedback.lang).map(({ field, label, errorText }) => (
        <PrimaryTextInput
          key={field}
          testID={TEST_IDS[field]}
          maxLength={FIELD_MAX_LENGTH.password}
          placeholder={label}
          value={form[field].value}
          onChangeText={(text) => formDispatch(setValueAction(field, text))}
          onBlur={() => {
            // An action comes back for a field that breaks its rule; otherwise nothing is
            // dispatched, and an error flag already set is left alone.
            const check = blurCheck(field, form);
            if (check) formDispatch(check);
          }}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          error={form[field].error}
          errorMsg={errorText}
        />
      ))}
      <PlatformBtn testID="change-submit" name={appTexts.account.submit} onPress={() => void onSubmit()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { ...theme.safeAreaScroll, alignItems: 'center', gap: 16, paddingVertical: 24 },
  instruction: { width: theme.inputWidth },
});
