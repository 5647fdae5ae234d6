/*
 * Draws the title row of the home route: a bordered logo, the bar title in the language held in
 * the store, and the offline mark. `AppStack` sets it as `headerTitle` for `HomeTab` alone.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { appStrings } from '@/ui/appStrings';
import { OfflineMark } from '@/ui/OfflineMark';
import { useAppSelector } from '@/state';

const logo = require('@/common/assets/images/PNG/logo.png');

export function HomeHeader() {
  // Selecting only `lang` redraws the row on a language change and not on other store updates. The
  // cast is unchecked, so the stored value must be a key of `appStrings`.
  const lang = useAppSelector((s) => s.global.lang) as keyof typeof appStrings;
  return (
    <View style={styles.row}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        {appStrings[lang].home.appbar_title}
      </Text>
      <OfflineMark />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 38, height: 38, borderWidth: 2, borderColor: '#ffffff', borderRadius: 4, marginRight: 10 },
  title: { color: '#ffffff', fontWeight: 'bold', fontSize: 14, letterSpacing: 0.2 },
});
