import type { StyleProp, TextStyle } from 'react-native';
import { blank } from '../blank';
import { Text } from './Text';

export interface LabelValueTextProps {
  label: string;
  value?: string | number | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One row: the label in bold, " : ", then the value (null/absent as ""), wrapping over lines. */
export function LabelValueText({ label, value, style, testID }: LabelValueTextProps) {
  return (
    <Text style={style} testID={testID}>
      <Text bold>{label}</Text>
      {' : '}
      {blank(value)}
    </Text>
  );
}
