/*
 * Connects the incentive request to the shared finance list. useFinanceList keeps the paging state
 * and calls the given function for each page, FinanceList draws what incentiveRow makes of each
 * record, and a tap passes the row's id on to the details screen.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { repoService } from '@/services/repoService';
import { palette } from '@/ui';
import { incentiveListQuery, incentiveRow } from './Incentive.logic';
import { NO_INCENTIVES_TEXT } from '@/ui/appTexts';
import { FinanceList, useFinanceList } from './InvoiceViews';

type Props = NativeStackScreenProps<RootStackParamList, 'IncentiveListScreen'>;

/** The agent's active incentives, page by page. */
export function IncentiveListScreen({ navigation }: Props) {
  const [state, list] = useFinanceList((page, pageSize) =>
    repoService.api.incentiveList(incentiveListQuery(page, pageSize)),
  );
  // Kept stable between renders, because FinanceList rebuilds its renderItem whenever onOpen
  // changes.
  const onOpen = useCallback(
    (id: string) => navigation.navigate('IncentiveDetailsScreen', { id }),
    [navigation],
  );
  return (
    <View style={styles.screen} testID="incentive-list-screen">
      <FinanceList
        state={state}
        list={list}
        rowOf={incentiveRow}
        onOpen={onOpen}
        emptyText={NO_INCENTIVES_TEXT}
        testPrefix="incentive"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white, paddingTop: 6 },
});
