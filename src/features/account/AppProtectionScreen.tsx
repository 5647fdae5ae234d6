/*
 * Lets the agent enter the master password and choose a protection type. On opening, the stored
 * settings are read and fill the form, unless the agent has already changed something. SAVE hands
 * the fields to saveAppProtection along with the dispatcher, the biometric prompt and the restart
 * it may use. Three refs hold what must be known at once and needs no redraw: whether the form was
 * edited, whether a save is running and whether one has succeeded.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import {
  BottomButtons,
  PlatformBtn,
  PrimaryDropDown,
  PrimaryTextInput,
  Text,
  theme,
  useAppStrings,
  FIELD_MAX_LENGTH,
} from '@/ui';
import { loadAppProtection, protectionTypes, saveAppProtection } from './appProtection.logic';
import { useFeedback } from './useFeedback';
import { appTexts } from '@/ui/appTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'AppProtection'>;

export function AppProtectionScreen({ route }: Props) {
  const strings = useAppStrings();
  const feedback = useFeedback();
  // These texts serve as both label and value of the drop-down, so the state holds the shown text
  // itself.
  const types = protectionTypes(feedback.lang);
  const [masterPassword, setMasterPassword] = useState('');
  const [protectionType, setProtectionType] = useState<string | null>(types[0]);
  const [open, setOpen] = useState(false);
  // One flag covers both fields: once the password is typed, a late read leaves the drop-down
  // alone too.
  const edited = useRef(false);
  const saved = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    void loadAppProtection(feedback.lang).then((stored) => {
      // What the agent already typed wins over a late read.
      if (!live || edited.current) return;
      setMasterPassword(stored.masterPassword);
      setProtectionType(stored.protectionType);
    });
    // Also runs when the language changes, so the answer of the earlier read is dropped and cannot
    // overwrite the newer one.
    return () => {
      live = false;
    };
  }, [feedback.lang]);

  const onSave = async () => {
    // One restart is enough; a second SAVE while it is pending would only queue another, and one
    // while the biometric check is open would ask for a second credential.
    if (saved.current || saving.current) return;
    // Set before the first await: a ref changes at once, whereas state would still read false for
    // a second tap before the next render.
    saving.current = true;
    try {
      // A false result leaves saved unset, so the agent can press SAVE again. A null type falls
      // back to the first one.
      saved.current = await saveAppProtection(
        route.params?.username ?? '',
        { masterPassword, protectionType: protectionType ?? types[0] },
        {
          dispatch: feedback.dispatch,
          restart: () => platform.restart.restart(),
          prompt: platform.biometricPrompt,
        },
      );
    } finally {
      // Released even when saving throws, or SAVE would stay dead.
      saving.current = false;
    }
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="subHeader2" bold accessibilityRole="header">
          {strings.biometrics.setupAppProtection}
        </Text>
        <PrimaryTextInput
          testID="protection-password"
          maxLength={FIELD_MAX_LENGTH.password}
          placeholder={strings.biometrics.enterMasterPassword}
          required
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          value={masterPassword}
          onChangeText={(text) => {
            edited.current = true;
            setMasterPassword(text);
          }}
        />
        <Text style={styles.hint}>{strings.biometrics.enterLoginPassword}</Text>
        <PrimaryDropDown<string>
          testID="protection-type"
          placeholder={strings.biometrics.selectProtectionType}
          pickerPlaceholder={strings.biometrics.selectProtectionType}
          required
          open={open}
          setOpen={setOpen}
          value={protectionType}
          setValue={(next) => {
            edited.current = true;
            setProtectionType(next);
          }}
          items={types.map((t) => ({ label: t, value: t, testID: `protection-type-${t}` }))}
          multiple={false}
        />
      </ScrollView>
      <BottomButtons style={styles.footer}>
        <PlatformBtn testID="protection-save" name={appTexts.account.save} onPress={() => void onSave()} />
      </BottomButtons>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.background },
  content: { alignItems: 'center', gap: 16, paddingVertical: 24 },
  hint: { width: theme.inputWidth, fontSize: 12 },
  footer: { paddingVertical: 20 },
});
