/*
 * Edits the filter of one RO list and hands the result back through navigation. The form values
 * live in a reducer seeded from the route params, and each input dispatches its own action to it.
 * The status has a second copy in local state, which feeds the drop-down, so a change or a clear
 * has to write both. The only way out for the edits is the check mark in the header: leaving the
 * screen any other way drops them.
 */
import { useLayoutEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import {
  DatePicker,
  IconButton,
  PrimaryDropDown,
  PrimaryTextInput,
  Text,
  palette,
  theme,
  useAppStrings,
  FIELD_MAX_LENGTH,
} from '@/ui';
import { dateText, filterReducer, initialFilterForm, statusChoicesFor } from './repoFilter.logic';
import { CLEAR_TEXT, appTexts } from '@/ui/appTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'RepoFilter'>;

/** The filter of one RO list, as a modal form; the check mark hands it back to the home screen. */
export function RepoFilterScreen({ navigation, route }: Props) {
  const strings = useAppStrings();
  // Without route params the screen falls back to tab 0, which here decides nothing but the status
  // choices offered.
  const tabIdx = route.params?.tabIdx ?? 0;
  // The third argument is a lazy initialiser: it runs once, on mount, with the incoming filter or
  // undefined. Params that change later do not reset a form already being edited.
  const [form, send] = useReducer(filterReducer, route.params?.filter, initialFilterForm);
  const [open, setOpen] = useState(false);
  // The drop-down takes null for "nothing chosen", so a missing status becomes null. The `??` lets
  // a status code of 0 through as a real choice.
  const [status, setStatus] = useState<number | null>(form.status ?? null);
  const items = useMemo(
    () => statusChoicesFor(tabIdx).map((c) => ({ label: c.label, value: c.value })),
    [tabIdx],
  );

  // The header buttons are closures, and the check mark hands over the `form` it captured. With
  // `form` left out of the dependencies it would send back the values of the first render,
  // whatever was typed since.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Both copies are emptied together, because the reducer cannot reach the local
              // status. Clearing only one would leave the drop-down showing a choice the form no
              // longer holds, or the reverse.
              send({ type: 'CLEAR_ALL' });
              setStatus(null);
            }}
            testID="filter-clear"
            style={styles.clear}
          >
            <Text bold style={styles.clearText}>
              {CLEAR_TEXT}
            </Text>
          </Pressable>
          <IconButton
            family="MaterialIcons"
            icon="check"
            color={palette.colors.white}
            accessibilityLabel={appTexts.orders.applyFilter}
            onPress={() => navigation.popTo('HomeTab', { filter: form })}
            testID="filter-apply"
          />
        </View>
      ),
    });
  }, [navigation, form]);

  const t = strings.repoFilter;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="filter-screen"
    >
      <PrimaryTextInput
        placeholder={t.roNo}
        value={form.roNo}
        onChangeText={(value) => send({ type: 'SET_RO', value })}
        maxLength={FIELD_MAX_LENGTH.searchText}
        testID="filter-roNo"
      />
      <PrimaryTextInput
        placeholder={t.agreement}
        value={form.agreeNo}
        onChangeText={(value) => send({ type: 'SET_AGREE', value })}
        maxLength={FIELD_MAX_LENGTH.searchText}
        testID="filter-agreeNo"
      />
      <PrimaryTextInput
        placeholder={t.registrationNo}
        value={form.registNo}
        onChangeText={(value) => send({ type: 'SET_REG', value })}
        maxLength={FIELD_MAX_LENGTH.searchText}
        testID="filter-registNo"
      />
      <PrimaryTextInput
        placeholder={t.chasisNo}
        value={form.chasisNo}
        onChangeText={(value) => send({ type: 'SET_CHASIS', value })}
        maxLength={FIELD_MAX_LENGTH.searchText}
        testID="filter-chasisNo"
      />
      <View style={styles.dates}>
        <DatePicker
          label={t.dateStart}
          value={form.startDate}
          onDateSelected={(d) => send({ type: 'SET_START', value: dateText(d) })}
          style={styles.date}
          testID="filter-startDate"
        />
        <DatePicker
          label={t.dateEnd}
          value={form.endDate}
          onDateSelected={(d) => send({ type: 'SET_END', value: dateText(d) })}
          style={styles.date}
          testID="filter-endDate"
        />
      </View>
      <PrimaryDropDown<number>
        placeholder={t.status}
        open={open}
        setOpen={setOpen}
        value={status}
        setValue={(next) => {
          // The drop-down may pass a plain value or an updater function. Given status 2, an
          // updater is called with 2 and its result is used; a plain 5 is taken as it is.
          const code = typeof next === 'function' ? next(status) : next;
          setStatus(code);
          send({ type: 'SET_STATUS', status: code });
        }}
        items={items}
        multiple={false}
        searchable
        listMode="MODAL"
        testID="filter-status"
      />
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches the background over the whole screen when the fields are shorter than it.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingVertical: 16,
    gap: 8,
    backgroundColor: theme.background,
    flexGrow: 1,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  clear: { paddingHorizontal: 4, paddingVertical: 6 },
  clearText: { color: palette.colors.white },
  dates: { flexDirection: 'row', width: theme.inputWidth, gap: 8 },
  date: { flex: 1, width: undefined },
});
