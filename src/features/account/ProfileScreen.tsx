/*
 * Shows the signed-in user's record as disabled inputs and offers a refresh icon in the header
 * plus controls that lead to two other screens. Rendering follows loginInfo from the Redux store;
 * refreshProfile is given the feedback helpers and the api call, and a new record appears here
 * once it reaches that store. The same onward params go with both navigations.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { useStore } from 'react-redux';
import { useAppSelector, type RootState } from '@/state';
import { IconButton, Link, PlatformBtn, PrimaryTextInput, palette, theme, useProgressDialog } from '@/ui';
import { api } from './accountServices';
import { profileFields, profileOnwardParams, refreshProfile } from './profile.logic';
import { useFeedback } from './useFeedback';
import { appTexts } from '@/ui/appTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

export function ProfileScreen({ navigation }: Props) {
  const loginInfo = useAppSelector((s) => s.user.loginInfo);
  // The store object is for reading inside the callback; unlike useAppSelector it causes no render
  // when state changes.
  const appStore = useStore<RootState>();
  const feedback = useFeedback();
  const { showProgressDialog, hideProgressDialog } = useProgressDialog();

  // Memoized because the header effect depends on it: a new function on each render would call
  // setOptions on each render. For the same reason feedback and the dialog functions need to keep
  // their identity between renders.
  const onRefresh = useCallback(() => {
    // The record as it is when the icon is tapped, not as it was when the header was drawn.
    void refreshProfile(appStore.getState().user.loginInfo, {
      ...feedback,
      getProfile: (query) => api().getProfile(query),
      showProgressDialog,
      hideProgressDialog,
    });
  }, [appStore, feedback, showProgressDialog, hideProgressDialog]);

  // The header button is set in a layout effect, before the screen is painted, and set again when
  // onRefresh changes so that the icon does not keep an outdated callback.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          testID="profile-refresh"
          family="MaterialIcons"
          icon="refresh"
          color={palette.colors.white}
          accessibilityLabel={appTexts.account.refreshProfile}
          onPress={onRefresh}
        />
      ),
    });
  }, [navigation, onRefresh]);

  const onward = profileOnwardParams(loginInfo);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <MaterialIcons name="account-circle" size={110} color={theme.primary} accessibilityElementsHidden />
      {profileFields(loginInfo).map((f) => (
        <PrimaryTextInput
          key={f.label}
          testID={f.testID}
          placeholder={f.label}
          value={f.value}
          multiline={f.multiline}
          disabled
        />
      ))}
      <PlatformBtn
        testID="profile-app-protection"
        name={appTexts.account.appProtection}
        onPress={() => navigation.navigate('AppProtection', onward)}
      />
      <Link
        testID="profile-change-password"
        text={appTexts.account.changePassword}
        onPress={() => navigation.navigate('MandatoryChangePass', onward)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { ...theme.safeAreaScroll, alignItems: 'center', gap: 14, paddingVertical: 24 },
});
