/*
 * Lists vehicles page by page, lets the user narrow them with a search form and turns a chosen one
 * into the start of an RO. The search works on two copies: the texts being typed are state, while
 * the criteria in force sit in a ref that changes only on submit. Each fetch reads that ref, so
 * typing never disturbs the list on screen. Choosing a card asks for confirmation, then dispatches
 * the prepared actions and replaces this screen with the next one.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { textOf } from '@/ui/blank';
import { FIELD_MAX_LENGTH } from '@/ui/fieldLimits';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList, VehicleRecord } from '@/navigation/routes';
import { useAppDispatch } from '@/state';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import {
  IconButton,
  LabelValueText,
  Link,
  PlatformBtn,
  PrimaryTextInput,
  Text,
  palette,
  theme,
  useAppStrings,
  ModalBackdrop,
  cardStyles,
} from '@/ui';
import { itemsOf } from '@/ui/pagedList/pagedList.logic';
import { PagedListView } from '@/ui/pagedList/PagedListView';
import { usePagedList } from '@/ui/pagedList/usePagedList';
import { CLEAR_ALL_TEXT, appTexts } from '@/ui/appTexts';
import {
  SEARCH_FORM_DELAY_MS,
  buildVehicleQuery,
  emptyCriteria,
  vehicleCardLines,
  vehicleChosen,
  vehicleKey,
  type VehicleCriteria,
} from './vehicleList.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'VehicleListScreen'>;

const END_THRESHOLD = 0.1;

/**
 * Memoised, so a card is redrawn only when its vehicle, width or callback changes; typing in the
 * search form leaves the cards alone.
 */
const VehicleCard = memo(function VehicleCard({
  vehicle,
  width,
  onPress,
}: {
  vehicle: VehicleRecord;
  width: number;
  onPress(v: VehicleRecord): void;
}) {
  // The test ID uses the registration number and falls back to the id when that is null or
  // undefined, but not when it is an empty string.
  return (
    <Pressable
      onPress={() => onPress(vehicle)}
      style={({ pressed }) => [cardStyles.card, styles.place, { width }, pressed && cardStyles.pressed]}
      accessibilityRole="button"
      testID={`vehicle-card-${textOf(vehicle.regNo ?? vehicle.id)}`}
    >
      {vehicleCardLines(vehicle).map((line) => (
        <LabelValueText key={line.label} label={line.label} value={line.value} />
      ))}
    </Pressable>
  );
});

/** Vehicles due for repossession; choosing one starts a new RO in the form. */
export function VehicleListScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const strings = useAppStrings();
  const { width } = useWindowDimensions();
  // Null until the first search, which makes the first request go out without criteria. A ref is
  // enough, because the list is reloaded by an explicit restart and not by a render.
  const criteriaRef = useRef<VehicleCriteria | null>(null);
  const [texts, setTexts] = useState<VehicleCriteria>(emptyCriteria);
  const [formVisible, setFormVisible] = useState(false);

  const [state, list] = usePagedList<VehicleRecord>({
    // Later pages read the same ref, so they carry the criteria of the last submitted search even
    // if the texts have been edited since.
    fetchPage: async (page) =>
      itemsOf<VehicleRecord>(
        await repoService.api.getVehicleList(buildVehicleQuery(criteriaRef.current, page)),
        'vehicles',
      ),
    // The key is "null" before the first search; a search with four empty texts already gives a
    // different key.
    queryKey: () => JSON.stringify(criteriaRef.current),
  });

  // The first page is requested straight away, and the form opens over the list after the delay.
  // The cleanup cancels the timer when the user leaves earlier.
  useEffect(() => {
    void list.restart();
    const timer = setTimeout(() => setFormVisible(true), SEARCH_FORM_DELAY_MS);
    return () => clearTimeout(timer);
  }, [list]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          family="MaterialIcons"
          icon="filter-list"
          color={palette.colors.white}
          accessibilityLabel={appTexts.orders.searchVehicles}
          onPress={() => setFormVisible(true)}
          testID="vehicle-search-open"
        />
      ),
    });
  }, [navigation]);

  const onChoose = useCallback(
    (vehicle: VehicleRecord) => {
      // Nothing happens before "Yes": the "No" button has no handler and simply closes the alert.
      platform.alerts.alert(strings.confirmation, strings.vehicleList.continue, [
        { text: strings.no, style: 'cancel' },
        {
          text: strings.yes,
          onPress: () => {
            const chosen = vehicleChosen(vehicle);
            // The actions run before the navigation, so the form opens on a store that has already
            // been reset.
            chosen.actions.forEach((a) => dispatch(a));
            // `replace` takes the list off the stack, so going back from the form leads to the
            // screen before the list.
            navigation.replace(chosen.route, chosen.params);
          },
        },
      ]);
    },
    [dispatch, navigation, strings],
  );

  // The criteria must be written before the restart, since the restarted fetch reads them from the
  // ref. With "WXY" typed as registration number, the next request is page 0 with that text and
  // three empty ones.
  const search = () => {
    setFormVisible(false);
    criteriaRef.current = { ...texts };
    void list.restart();
  };

  // Takes 12 off each side: a window 390 wide gives cards of 366.
  const cardWidth = width - 24;
  const renderItem = useCallback(
    ({ item }: { item: VehicleRecord }) => (
      <VehicleCard vehicle={item} width={cardWidth} onPress={onChoose} />
    ),
    [cardWidth, onChoose],
  );

  const f = strings.vehicleFilter;
  // Called as a plain function and not used as a component: a component defined during render
  // would be a new type each time, and the input would lose focus at each keystroke. The updater
  // form of `setTexts` changes one key and keeps the latest value of the others.
  const field = (key: keyof VehicleCriteria, label: string) => (
    <PrimaryTextInput
      placeholder={label}
      value={texts[key]}
      onChangeText={(value) => setTexts((t) => ({ ...t, [key]: value }))}
      maxLength={FIELD_MAX_LENGTH.searchText}
      testID={`vehicle-search-${key}`}
    />
  );

  // Closing the dialog, by its link or by the system's back action, only hides it. The texts live
  // in the screen, so they are there again when it reopens.
  return (
    <View style={styles.screen} testID="vehicle-list-screen">
      <PagedListView
        state={state}
        list={list}
        renderItem={renderItem}
        keyExtractor={vehicleKey}
        endThreshold={END_THRESHOLD}
        testPrefix="vehicle-list"
        listTestID="vehicle-list"
      />
      <Modal
        transparent
        visible={formVisible}
        animationType="fade"
        onRequestClose={() => setFormVisible(false)}
        aria-label={f.title}
      >
        <ModalBackdrop>
          <View style={[cardStyles.dialog, styles.sheet]} testID="vehicle-search-form">
            <View style={styles.sheetHeader}>
              <Text variant="subheader" bold style={styles.sheetTitle}>
                {f.title}
              </Text>
              <Link
                text={CLEAR_ALL_TEXT}
                onPress={() => setTexts(emptyCriteria())}
                testID="vehicle-search-clear"
              />
              <Link
                text={strings.close}
                onPress={() => setFormVisible(false)}
                testID="vehicle-search-close"
                style={styles.close}
              />
            </View>
            {field('regNo', f.regNo)}
            {field('chasisNo', f.chasisNo)}
            {field('engineNo', f.engineNo)}
            {field('vehicleType', f.vehicleType)}
            <PlatformBtn
              name={f.search}
              onPress={search}
              style={styles.search}
              testID="vehicle-search-submit"
            />
          </View>
        </ModalBackdrop>
      </Modal>
    </View>
  );
}

/**
 * The sheet is 32 wider than an input because its padding takes 16 on each side, which leaves
 * exactly the input width for the fields.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  place: { alignSelf: 'center' },
  sheet: {
    width: theme.inputWidth + 32,
    padding: 16,
    gap: 8,
    alignItems: 'center',
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', width: theme.inputWidth, gap: 12 },
  sheetTitle: { flex: 1 },
  close: { marginLeft: 4 },
  search: { marginTop: 8 },
});
