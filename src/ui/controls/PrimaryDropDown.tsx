import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useId, useMemo, useRef, useState, type Dispatch } from 'react';
import {
  BackHandler,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ModalProps,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { metrics, palette, theme } from '../theme';
import { FieldError, FieldLabel } from './FieldLabel';
import { Text } from './Text';
import { appTexts } from '@/ui/appTexts';

export type ValueType = string | number | boolean;

export type ItemType<T> = {
  label?: string;
  value?: T;
  disabled?: boolean;
  testID?: string;
};

type SetStateCallback<S> = (prevState: S) => S;

/** Default stacking order. */
const DEFAULT_Z_INDEX = 5000;
const PLACEHOLDER = appTexts.controls.dropDownPlaceholder;
const SEARCH_PLACEHOLDER = appTexts.controls.dropDownSearch;
const NOTHING_TO_SHOW = appTexts.controls.dropDownEmpty;
const LIST_MAX_HEIGHT = 200;

const selectedCountText = appTexts.controls.dropDownChosen;

interface SingleProps<T> {
  multiple?: false;
  value: T | null;
  /** Called with a function of the previous value, as a state setter takes it. */
  setValue: Dispatch<SetStateCallback<T | null | any>>;
  onChangeValue?: (value: T | null) => void;
}

interface MultipleProps<T> {
  multiple: true;
  value: T[] | null;
  setValue: Dispatch<SetStateCallback<T[] | null | any>>;
  onChangeValue?: (value: T[] | null) => void;
}

interface BaseProps<T> {
  items: ItemType<T>[];
  /** Accepted for callers that keep the items in state; the list never changes them. */
  setItems?: Dispatch<SetStateCallback<any[]>>;
  open: boolean;
  setOpen: Dispatch<SetStateCallback<boolean> | boolean>;
  /** The label above the list (also the control's accessible name and its modal title). */
  placeholder?: string;
  /** The text inside the closed list while nothing is chosen; default "Select an item". */
  pickerPlaceholder?: string;
  required?: boolean;
  /** Shows `errMsg` below the list while true. */
  error?: boolean;
  errMsg?: string;
  disabled?: boolean;
  /** A search field above the choices. */
  searchable?: boolean;
  searchPlaceholder?: string;
  /** "SCROLLVIEW" (default): opens in place below the field; "MODAL": a modal list. */
  listMode?: 'SCROLLVIEW' | 'FLATLIST' | 'MODAL';
  modalTitle?: string;
  modalProps?: ModalProps & Record<string, unknown>;
  /** Multiple choice: "BADGE" shows the chosen items as golden badges with `primary` dots. */
  mode?: 'DEFAULT' | 'SIMPLE' | 'BADGE';
  min?: number;
  max?: number;
  /** The list opens below the field whatever is given. */
  dropDownDirection?: 'DEFAULT' | 'TOP' | 'BOTTOM' | 'AUTO';
  closeOnBackPressed?: boolean;
  /** Of two drop-downs that open over one another, the one with the higher order lies on top. */
  zIndex?: number;
  zIndexInverse?: number;
  badgeColors?: string[];
  badgeDotColors?: string[];
  /** Extra properties of the pressable field (its accessible name, for one). */
  props?: PressableProps & Record<string, unknown>;
  testID?: string;
  /** The whole control (label, list, error); default width `theme.inputWidth`. */
  wrapperStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  dropDownContainerStyle?: StyleProp<ViewStyle>;
}

export type PrimaryDropDownProps<T extends ValueType> = BaseProps<T> & (SingleProps<T> | MultipleProps<T>);

/** The chevron at the field's end, drawn: no icon font or image to load for it. */
function Chevron({ up }: { up: boolean }) {
  return <View style={[styles.chevron, up ? styles.chevronUp : styles.chevronDown]} />;
}

/**
 * The app's drop-down: label and required mark above, a 56-point field with a hairline border
 * (light purple when `disabled`), the error text below. The caller owns `open`, `value` and
 * `items` with their setters, and chooses `multiple`, `searchable`, `listMode` and `mode`.
 * A single choice closes the list; a multiple one toggles the item and leaves it open, within
 * `min` and `max`.
 */
export function PrimaryDropDown<T extends ValueType>(props: PrimaryDropDownProps<T>) {
  const {
    placeholder,
    pickerPlaceholder,
    required = false,
    error,
    errMsg,
    wrapperStyle,
    labelStyle,
    disabled = false,
    style,
    dropDownContainerStyle,
    listMode = 'SCROLLVIEW',
    zIndex = DEFAULT_Z_INDEX,
    badgeColors = [palette.colors.golden],
    badgeDotColors = [theme.primary],
    modalTitle,
    modalProps,
    props: pressableProps,
    testID,
    items,
    open,
    setOpen,
    searchable = false,
    searchPlaceholder = SEARCH_PLACEHOLDER,
    mode = 'DEFAULT',
    min,
    max,
    closeOnBackPressed = false,
  } = props;
  const id = useId();
  const labelId = `${id}-label`;
  const fieldId = `${id}-field`;
  const [search, setSearch] = useState('');

  const chosen: T[] = useMemo(() => {
    if (props.multiple) return props.value ?? [];
    return props.value === null || props.value === undefined ? [] : [props.value];
  }, [props.multiple, props.value]);
  const chosenItems = chosen
    .map((v) => items.find((item) => item.value === v))
    .filter((item): item is ItemType<T> => item !== undefined);

  // Told of every change of the value, as the caller's state has it.
  const { onChangeValue } = props;
  const previous = useRef(props.value);
  useEffect(() => {
    if (previous.current === props.value) return;
    previous.current = props.value;
    (onChangeValue as ((v: unknown) => void) | undefined)?.(props.value);
  }, [props.value, onChangeValue]);

  useEffect(() => {
    if (!open || !closeOnBackPressed || listMode === 'MODAL') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [open, closeOnBackPressed, listMode, setOpen]);

  const shown = useMemo(() => {
    const text = search.trim().toLowerCase();
    return text ? items.filter((item) => (item.label ?? '').toLowerCase().includes(text)) : items;
  }, [items, search]);

  function choose(item: ItemType<T>) {
    if (item.disabled || item.value === undefined) return;
    const value = item.value;
    if (props.multiple) {
      props.setValue((prev: T[] | null) => {
        const list = prev ?? [];
        if (list.includes(value)) return list.length <= (min ?? 0) ? list : list.filter((v) => v !== value);
        return max !== undefined && list.length >= max ? list : [...list, value];
      });
    } else {
      props.setValue(() => value);
      setOpen(false);
    }
  }

  const badges = props.multiple && mode === 'BADGE' && chosenItems.length > 0;
  const fieldText =
    chosenItems.length === 0
      ? (pickerPlaceholder ?? PLACEHOLDER)
      : props.multiple
        ? selectedCountText(chosenItems.length)
        : chosenItems[0].label;
  // On the web the name joins the label and what the field shows (the choice, the badges), so
  // the visible text stays part of it.
  const webName =
    Platform.OS === 'web' && placeholder
      ? { accessibilityLabel: undefined, 'aria-labelledby': `${labelId} ${fieldId}` }
      : {};

  const list = (
    <>
      {searchable ? (
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={searchPlaceholder}
          placeholderTextColor={palette.colors.black}
          accessibilityLabel={searchPlaceholder}
          autoCorrect={false}
          style={styles.search}
          testID={testID ? `${testID}-search` : undefined}
        />
      ) : null}
      <ScrollView
        style={listMode === 'MODAL' ? styles.modalList : styles.list}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
      >
        {shown.length === 0 ? <Text style={styles.nothing}>{NOTHING_TO_SHOW}</Text> : null}
        {shown.map((item, index) => {
          const selected = item.value !== undefined && chosen.includes(item.value);
          return (
            <Pressable
              key={`${String(item.value)}-${index}`}
              testID={item.testID}
              disabled={item.disabled}
              onPress={() => choose(item)}
              accessibilityRole={props.multiple ? 'checkbox' : 'radio'}
              // Given as such: a radio or checkbox must say it is not checked as well.
              aria-checked={selected}
              aria-disabled={item.disabled === true}
              style={[styles.item, item.disabled && styles.itemDisabled]}
            >
              <Text style={[styles.itemLabel, selected && styles.itemSelected]}>{item.label}</Text>
              {selected ? <MaterialIcons name="check" size={18} color={palette.colors.black} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );

  const title = modalTitle ?? placeholder;
  return (
    <View style={[styles.wrapper, { zIndex }, wrapperStyle]}>
      <FieldLabel label={placeholder} required={required} style={labelStyle} nativeID={labelId} />
      <View style={{ zIndex }}>
        <Pressable
          testID={testID}
          disabled={disabled}
          onPress={() => {
            // Each opening starts with the whole list.
            if (!open) setSearch('');
            setOpen(!open);
          }}
          accessibilityRole="button"
          accessibilityLabel={placeholder}
          accessibilityState={{ disabled, expanded: open }}
          {...webName}
          {...pressableProps}
          style={[styles.picker, disabled && styles.disabled, style]}
        >
          <View style={styles.body} nativeID={fieldId}>
            {badges ? (
              chosenItems.map((item, index) => (
                <View
                  key={String(item.value)}
                  style={[styles.badge, { backgroundColor: badgeColors[index % badgeColors.length] }]}
                >
                  <View
                    style={[
                      styles.badgeDot,
                      { backgroundColor: badgeDotColors[index % badgeDotColors.length] },
                    ]}
                  />
                  <Text style={styles.badgeText}>{item.label}</Text>
                </View>
              ))
            ) : (
              <Text numberOfLines={1} style={chosenItems.length ? styles.value : styles.placeholder}>
                {fieldText}
              </Text>
            )}
          </View>
          <Chevron up={open} />
        </Pressable>
        {open && listMode !== 'MODAL' ? (
          <View style={[styles.dropDown, { zIndex }, dropDownContainerStyle]}>{list}</View>
        ) : null}
      </View>
      {listMode === 'MODAL' ? (
        <Modal
          visible={open}
          transparent
          animationType="fade"
          onRequestClose={() => setOpen(false)}
          // The list's modal is a dialog: it takes its title as its name.
          {...({ 'aria-label': title } as object)}
          {...modalProps}
        >
          <View style={styles.modal}>
            <View style={styles.modalHeader}>
              <Text style={styles.modalTitle} accessibilityRole="header">
                {title}
              </Text>
              <Pressable
                onPress={() => setOpen(false)}
                accessibilityRole="button"
                accessibilityLabel={appTexts.controls.dropDownClose}
                hitSlop={8}
                testID={testID ? `${testID}-close` : undefined}
              >
                <Text style={styles.close}>{'\u00d7'}</Text>
              </Pressable>
            </View>
            {list}
          </View>
        </Modal>
      ) : null}
      <FieldError error={error} message={errMsg} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: theme.inputWidth },
  picker: {
    minHeight: metrics.fieldHeight,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.black,
    borderRadius: metrics.fieldRadius,
    backgroundColor: palette.colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  disabled: { backgroundColor: palette.colors.lightPurple },
  body: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  value: { color: palette.colors.black },
  placeholder: { color: palette.colors.black },
  chevron: {
    width: 9,
    height: 9,
    marginLeft: 8,
    marginRight: 4,
    borderColor: palette.colors.black,
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
  },
  chevronDown: { transform: [{ rotate: '45deg' }], marginTop: -4 },
  chevronUp: { transform: [{ rotate: '-135deg' }], marginTop: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginVertical: 3,
  },
  badgeDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  badgeText: { color: palette.colors.black },
  dropDown: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.black,
    borderBottomLeftRadius: metrics.fieldRadius,
    borderBottomRightRadius: metrics.fieldRadius,
    backgroundColor: palette.colors.white,
  },
  list: { maxHeight: LIST_MAX_HEIGHT },
  modalList: { flex: 1 },
  search: {
    height: 40,
    margin: 8,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.black,
    borderRadius: metrics.fieldRadius,
    color: palette.colors.black,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: 10,
  },
  itemDisabled: { opacity: 0.5 },
  itemLabel: { flex: 1, color: palette.colors.black },
  itemSelected: { fontWeight: 'bold' },
  nothing: { padding: 10, textAlign: 'center', color: palette.colors.black },
  modal: { flex: 1, backgroundColor: palette.colors.white },
  modalHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.colors.black,
  },
  modalTitle: { flex: 1, fontWeight: 'bold', color: palette.colors.black },
  close: { fontSize: 24, lineHeight: 26, color: palette.colors.black, paddingHorizontal: 6 },
});
