/*
 * Shows the invoice list under a drop-down that switches between history and active. The chosen
 * type is held twice: as state for what the picker displays, and in a ref for what the next
 * request sends. Choosing another type updates both and restarts the paged list, which then
 * fetches through the ref.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { repoService } from '@/services/repoService';
import { PrimaryDropDown, palette } from '@/ui';
import { INVOICE_LIST_TYPES, invoiceListQuery, invoiceRow, type InvoiceListType } from './Invoice.logic';
import { FinanceList, useFinanceList } from './InvoiceViews';
import { NO_INVOICES_TEXT, appTexts } from '@/ui/appTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'InvoiceListScreen'>;

/** The agent's invoices, history or active, page by page. */
export function InvoiceListScreen({ navigation }: Props) {
  const [open, setOpen] = useState(false);
  const [listType, setListType] = useState<InvoiceListType>('HISTORY');
  // Read at send time, so the restart after a change asks for the new list.
  const listTypeRef = useRef<InvoiceListType>('HISTORY');
  // The second function gives the list its query key, read from the same ref as the request so
  // that the two agree.
  const [state, list] = useFinanceList(
    (page, pageSize) => repoService.api.invoiceList(invoiceListQuery(listTypeRef.current, page, pageSize)),
    () => listTypeRef.current,
  );

  const choose = useCallback(
    (next: InvoiceListType | null) => {
      // A cleared choice counts as history, the same default invoiceListQuery uses.
      const type = next ?? 'HISTORY';
      setListType(type);
      // Picking the type already shown keeps the loaded rows and sends nothing.
      if (type === listTypeRef.current) return;
      // Must come before the restart, since the fetch reads the ref. Going from HISTORY to ACTIVE,
      // the restart asks with listType 'ACTIVE'; in the opposite order it could still ask for
      // 'HISTORY'.
      listTypeRef.current = type;
      void list.restart();
    },
    [list],
  );

  // Copies the readonly constant into an ordinary array once, so the picker gets the same items on
  // each render.
  const items = useMemo(() => INVOICE_LIST_TYPES.map((t) => ({ label: t.label, value: t.value })), []);
  const onOpen = useCallback(
    (id: string) => navigation.navigate('InvoiceDetailsScreen', { id }),
    [navigation],
  );
  const chosenLabel = INVOICE_LIST_TYPES.find((t) => t.value === listType)?.label;

  return (
    <View style={styles.screen} testID="invoice-list-screen">
      <View style={styles.picker}>
        <PrimaryDropDown<InvoiceListType>
          open={open}
          setOpen={setOpen}
          value={listType}
          setValue={(next) => choose(typeof next === 'function' ? next(listType) : next)}
          items={items}
          multiple={false}
          listMode="MODAL"
          modalTitle={appTexts.documents.listTypeTitle}
          props={{
            accessibilityRole: 'button',
            accessibilityLabel: appTexts.documents.listTypeButton(chosenLabel),
          }}
          testID="invoice-list-type"
        />
      </View>
      <FinanceList
        state={state}
        list={list}
        rowOf={invoiceRow}
        onOpen={onOpen}
        emptyText={NO_INVOICES_TEXT}
        testPrefix="invoice"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  picker: { alignItems: 'center', paddingTop: 8 },
});
