import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from './controls/Text';
import { OfflineMark } from './OfflineMark';
import { theme } from './theme';

const { headerStyle, headerTintColor, headerTitleStyle, headerBackButtonDisplayMode } = theme.navStackHeader;

function NavStackHeaderTitle({ children }: { children: string; tintColor?: string }) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" numberOfLines={1} style={[headerTitleStyle, styles.title]}>
        {children}
      </Text>
      <OfflineMark color={headerTintColor} />
    </View>
  );
}

/**
 * `theme.navStackHeader` as native-stack screen options (`screenOptions` of the stack). The title
 * is drawn by our own text so that it keeps its letter spacing, which the native title ignores.
 */
export const navStackHeaderOptions: NativeStackNavigationOptions = {
  headerStyle,
  headerTintColor,
  headerTitleStyle: {
    color: headerTitleStyle.color,
    fontSize: headerTitleStyle.fontSize,
    fontWeight: headerTitleStyle.fontWeight,
  },
  headerBackButtonDisplayMode,
  headerTitle: (props) => <NavStackHeaderTitle {...props} />,
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { flexShrink: 1 },
});
