/*
 * Renders the shared form controls one by one and checks what a user or a screen reader gets from
 * them: text, colours, enabled state and the callbacks made. Controls that leave their state to
 * the caller, such as the date picker and the drop-down, are wrapped in small components that hold
 * the value and the open flag, so that a press goes through the caller and back into the control.
 * Parts are found by test IDs built from the control's own, such as "f-error" or "d-confirm".
 * Tests that depend on fading or on today's date run on fake time.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { DatePicker } from '../controls/DatePicker';
import { LabelValueText } from '../controls/LabelValueText';
import { LoadingPopup } from '../controls/LoadingPopup';
import { PlatformBtn } from '../controls/PlatformBtn';
import { PrimaryDropDown } from '../controls/PrimaryDropDown';
import { PrimarySpinner } from '../controls/PrimarySpinner';
import { PrimaryTextInput } from '../controls/PrimaryTextInput';
import { TouchableScale } from '../controls/TouchableScale';
import { Text } from '../controls/Text';
import { useModal } from '../controls/useModal';
import { palette, theme } from '../theme';
import { renderWithStore } from '../test-utils/renderWithStore';

// Icons otherwise load their font after the test's act() and React complains.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A style may be a nested array or missing; flattening gives one plain object, and the empty
 * fallback lets a test compare a property without a null check.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(el.props.style as never) ?? {};

describe('PrimaryTextInput', () => {
  // Both are needed for the text to show: the error flag and a message. A flag alone draws no
  // empty error line, and a message alone stays unseen.
  it.each([
    { error: true, errorMsg: 'Bad value', shown: true },
    { error: true, errorMsg: undefined, shown: false },
    { error: false, errorMsg: 'Bad value', shown: false },
  ])('error $error with errorMsg $errorMsg: error text shown $shown', ({ error, errorMsg, shown }) => {
    renderWithStore(<PrimaryTextInput placeholder="Name" testID="f" error={error} errorMsg={errorMsg} />);
    expect(screen.queryByTestId('f-error') !== null).toBe(shown);
    if (shown) expect(flat(screen.getByText('Bad value'))).toMatchObject(theme.typography.error);
  });

  it.each([true, false])('required %s: the red "*" behind the label', (required) => {
    renderWithStore(<PrimaryTextInput placeholder="Name" required={required} />);
    expect(screen.getByText('Name')).toBeTruthy();
    // The inexact match finds the mark even if its text holds more than the star, such as a space
    // before it.
    const mark = screen.queryByText('*', { exact: false });
    expect(mark !== null).toBe(required);
    if (mark) expect(flat(mark)).toMatchObject({ color: palette.colors.red, fontWeight: 'bold' });
  });

  it('is named by its label, and a disabled one is light purple and not editable', () => {
    renderWithStore(<PrimaryTextInput placeholder="Name" disabled testID="f" />);
    // Finding the input by its label proves the accessible name; the same element must then refuse
    // editing.
    expect(screen.getByLabelText('Name').props.editable).toBe(false);
    expect(flat(screen.getByTestId('f-box')).pointerEvents).toBe('none');
    expect(flat(screen.getByTestId('f-box'))).toMatchObject({ backgroundColor: palette.colors.lightPurple });
  });

  it('draws the focus border while focused, then ends it before calling onBlur', () => {
    const onBlur = jest.fn();
    renderWithStore(<PrimaryTextInput placeholder="Name" testID="f" onBlur={onBlur} />);
    // Read anew on each call, because the border changes between the focus and the blur.
    const box = () => flat(screen.getByTestId('f-box'));
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(box()).toMatchObject({ borderColor: theme.primary, borderWidth: 2 });
    fireEvent(screen.getByTestId('f'), 'blur');
    // The hairline width depends on the screen's pixel density, so the test compares with the
    // constant and not with a number.
    expect(box()).toMatchObject({ borderColor: palette.colors.black, borderWidth: StyleSheet.hairlineWidth });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('PlatformBtn', () => {
  it('is purple by default, 298 by 46, and calls onPress', () => {
    const onPress = jest.fn();
    renderWithStore(<PlatformBtn name="Login" onPress={onPress} testID="b" />);
    expect(flat(screen.getByTestId('b'))).toMatchObject({
      backgroundColor: '#312782',
      width: 298,
      height: 46,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner and the message instead of the label, dims, and still reacts', () => {
    const onPress = jest.fn();
    renderWithStore(
      <PlatformBtn name="Login" loading loadingMsg="Signing in" onPress={onPress} testID="b" />,
    );
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByText('Signing in')).toBeTruthy();
    expect(screen.getByTestId('b-spinner').props.color).toBe('#ffffff');
    expect(flat(screen.getByTestId('b')).opacity).toBe(0.6);
    // The label is no longer drawn, yet the button is still found as "Login", so its accessible
    // name does not come from the visible text. The press goes through: a caller that wants to
    // block a second tap while loading must also pass `disabled`.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The third case gives a background in the caller's own style; grey must win over that as well
  // as over a palette colour, or a disabled button would look ready to press.
  it.each([
    ['purple', undefined, undefined],
    ['green', 'green' as const, undefined],
    ['a caller style', undefined, { backgroundColor: '#312782' }],
  ])('disabled (%s) it is grey, says so to assistive technology and takes no taps', (_n, color, style) => {
    const onPress = jest.fn();
    renderWithStore(
      <PlatformBtn name="Accept" color={color} style={style} disabled onPress={onPress} testID="b" />,
    );
    const button = screen.getByRole('button', { name: 'Accept' });
    expect(flat(button).backgroundColor).toBe(palette.colors.mediumGrey);
    expect(flat(screen.getByText('Accept')).color).toBe(palette.colors.lightBlack);
    // What the web build draws as aria-disabled="true".
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(button).toBeDisabled();
    // The look alone is not enough: the press must be refused too.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('enabled it keeps its colour and is not marked disabled', () => {
    renderWithStore(<PlatformBtn name="Accept" testID="b" />);
    const button = screen.getByRole('button', { name: 'Accept' });
    expect(flat(button).backgroundColor).toBe('#312782');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    expect(button).not.toBeDisabled();
  });

  it('takes its colour by palette name and shows the tick when selected', () => {
    renderWithStore(<PlatformBtn name="Face ID" color="green" selected testID="b" />);
    // The palette's "green" is #5422ff, so the name is a key into the palette and not a promise of
    // the hue.
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe('#5422ff');
    expect(screen.getByRole('button', { name: 'Face ID' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('small controls', () => {
  it('PrimarySpinner defaults to pink, 28, spinning', () => {
    renderWithStore(<PrimarySpinner testID="s" />);
    expect(screen.getByTestId('s').props).toMatchObject({ color: '#FF5996', size: 28, animating: true });
  });

  it('TouchableScale takes no touches when disabled', () => {
    const onPress = jest.fn();
    renderWithStore(
      <TouchableScale disabled onPress={onPress}>
        <Text>tap</Text>
      </TouchableScale>,
    );
    fireEvent.press(screen.getByText('tap'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // Zero is a value and must be shown; a plain truthiness test would drop it as it drops null,
  // which leaves the part after the colon empty.
  it.each([
    { value: 'ABC 123', text: 'Reg : ABC 123' },
    { value: 0, text: 'Reg : 0' },
    { value: null, text: 'Reg : ' },
  ])('LabelValueText $value reads $text', ({ value, text }) => {
    renderWithStore(<LabelValueText label="Reg" value={value} testID="lv" />);
    expect(screen.getByTestId('lv')).toHaveTextContent(text);
  });

  // Without an argument the modal starts closed; 'OPEN' starts it open. Opening one that is
  // already open, as in the second case, leaves it open.
  it.each([
    [undefined, false],
    ['OPEN' as const, true],
  ])('useModal(%p) starts visible %s, then opens and closes', (initial, visible) => {
    const { result } = renderHook(() => useModal(initial));
    expect(result.current.visible).toBe(visible);
    act(() => result.current.openModal());
    expect(result.current.visible).toBe(true);
    act(() => result.current.closeModal());
    expect(result.current.visible).toBe(false);
  });
});

describe('LoadingPopup', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets touches through while shown and is gone once faded out', () => {
    // Starting hidden shows that a popup that was never shown draws nothing; the same tree is then
    // rerendered to show it and to fade it out.
    const { rerender } = renderWithStore(<LoadingPopup visible={false} />);
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    rerender(<LoadingPopup visible />);
    expect(flat(screen.getByTestId('loading-popup')).pointerEvents).toBe('none');
    expect(screen.getByText('Please wait...')).toBeTruthy();
    rerender(<LoadingPopup visible={false} />);
    // 500 ms outlasts the fade, after which the popup must have left the screen.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('loading-popup')).toBeNull();
  });
});

describe('DatePicker', () => {
  // Today is fixed at 15 March 2024, 10:30 local time; months count from 0, so 2 is March. The
  // time of day is not midnight, so a picker that kept it in the chosen date would be caught.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 15, 10, 30) }));
  afterEach(() => jest.useRealTimers());

  // Plays the caller: it keeps the text shown in the field and passes each confirmed date on to
  // the test's own callback.
  function Field(props: { min?: Date; max?: Date; onDateSelected: (d: Date) => void }) {
    const [value, setValue] = useState('');
    return (
      <DatePicker
        label="Police Report Date"
        testID="d"
        value={value}
        minimumDate={props.min}
        maximumDate={props.max}
        onDateSelected={(date) => {
          props.onDateSelected(date);
          // getMonth counts from 0, hence the + 1: 5 March becomes "5/3".
          setValue(`${date.getDate()}/${date.getMonth() + 1}`);
        }}
      />
    );
  }
  // Days are addressed by year, month and day, for example "2024-03-05".
  const day = (key: string) => screen.getByTestId(`d-day-${key}`);

  it('opens at today, confirms the chosen day at local midnight and remembers it', () => {
    const onDateSelected = jest.fn();
    renderWithStore(<Field onDateSelected={onDateSelected} />);
    expect(screen.queryByTestId('d-calendar')).toBeNull();
    fireEvent.press(screen.getByTestId('d'));
    expect(screen.getByTestId('d-month')).toHaveTextContent('March 2024');
    expect(day('2024-03-15').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(day('2024-03-05'));
    fireEvent.press(screen.getByTestId('d-confirm'));
    // The expected date has no time part, so it stands for local midnight; a date built in UTC
    // would differ in other time zones.
    expect(onDateSelected).toHaveBeenCalledWith(new Date(2024, 2, 5));
    expect(screen.queryByTestId('d-calendar')).toBeNull();
    expect(screen.getByTestId('d-input').props.value).toBe('5/3');
    // Opens again at the day last confirmed.
    fireEvent.press(screen.getByTestId('d'));
    // The mark has moved from today, the 15th, to the confirmed 5th.
    expect(day('2024-03-05').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('cancel closes and changes nothing', () => {
    const onDateSelected = jest.fn();
    renderWithStore(<Field onDateSelected={onDateSelected} />);
    fireEvent.press(screen.getByTestId('d'));
    // Pressing a day only marks it; nothing reaches the caller before the confirm button. Cancel
    // drops the mark, so the next opening is back at the 15th.
    fireEvent.press(day('2024-03-01'));
    fireEvent.press(screen.getByTestId('d-cancel'));
    expect(onDateSelected).not.toHaveBeenCalled();
    expect(screen.queryByTestId('d-calendar')).toBeNull();
    fireEvent.press(screen.getByTestId('d'));
    expect(day('2024-03-15').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    { key: '2024-03-09', allowed: false },
    { key: '2024-03-10', allowed: true },
    { key: '2024-03-16', allowed: true },
    { key: '2024-03-17', allowed: false },
  ])('with bounds 10 to 16 March (by day), $key allowed $allowed', ({ key, allowed }) => {
    const onDateSelected = jest.fn();
    // The bounds carry awkward times on purpose. Midnight of the 10th lies before 18:00 that day,
    // so comparing instants would refuse the 10th; comparing whole days allows it. On the other
    // end the 16th is the last day allowed, although the bound is only 01:00.
    renderWithStore(
      <Field
        min={new Date(2024, 2, 10, 18)}
        max={new Date(2024, 2, 16, 1)}
        onDateSelected={onDateSelected}
      />,
    );
    fireEvent.press(screen.getByTestId('d'));
    expect(day(key).props.accessibilityState).toMatchObject({ disabled: !allowed });
    // April begins after the last allowed day, so there is nothing to walk to.
    expect(screen.getByTestId('d-next-month').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('opens within the bounds when today lies outside them, and walks months', () => {
    // Today, 15 March, lies before the minimum of 20 May, so the calendar starts at the minimum
    // and not at today.
    renderWithStore(<Field min={new Date(2024, 4, 20)} onDateSelected={jest.fn()} />);
    fireEvent.press(screen.getByTestId('d'));
    expect(screen.getByTestId('d-month')).toHaveTextContent('May 2024');
    expect(screen.getByTestId('d-selected')).toHaveTextContent('20 May 2024');
    fireEvent.press(screen.getByTestId('d-next-month'));
    expect(screen.getByTestId('d-month')).toHaveTextContent('June 2024');
    // One year back from June 2024 would be June 2023, before the minimum, so the step stops at
    // May 2024, the first month with an allowed day.
    fireEvent.press(screen.getByTestId('d-previous-year'));
    expect(screen.getByTestId('d-month')).toHaveTextContent('May 2024');
  });
});

describe('PrimaryDropDown', () => {
  // Holds the open flag, value and items that the drop-down expects its caller to keep; without it
  // a press would change nothing on screen.
  function Choice(props: { error?: boolean; disabled?: boolean; onChange?: (v: string | null) => void }) {
    const [open, setOpen] = useState(false);
    const [value, setValue] = useState<string | null>(null);
    const [items, setItems] = useState([
      { label: 'Master Password', value: 'Master Password' },
      { label: 'Face ID', value: 'Face ID' },
    ]);
    return (
      <PrimaryDropDown
        placeholder="App Protection Type"
        required
        error={props.error}
        errMsg="Pick one"
        disabled={props.disabled}
        open={open}
        setOpen={setOpen}
        value={value}
        setValue={setValue}
        items={items}
        setItems={setItems}
        onChangeValue={props.onChange}
        zIndex={3000}
        dropDownDirection="BOTTOM"
        testID="dd"
      />
    );
  }

  it('shows the label with the required mark, opens, and hands the chosen value to the caller', () => {
    const onChange = jest.fn();
    renderWithStore(<Choice onChange={onChange} />);
    expect(screen.getByText('App Protection Type')).toBeTruthy();
    expect(screen.getByText('*', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('dd'));
    fireEvent.press(screen.getByText('Face ID'));
    // Checks the last call only, so a call made earlier, before the choice, would not fail the
    // test.
    expect(onChange).toHaveBeenLastCalledWith('Face ID');
  });

  it.each([
    { error: true, shown: true },
    { error: false, shown: false },
  ])('error $error: error text shown $shown', ({ error, shown }) => {
    // The wrapper passes "Pick one" in both cases, so the flag alone decides whether it shows.
    renderWithStore(<Choice error={error} />);
    expect(screen.queryByText('Pick one') !== null).toBe(shown);
  });

  it('is light purple when disabled', () => {
    renderWithStore(<Choice disabled />);
    expect(flat(screen.getByTestId('dd'))).toMatchObject({ backgroundColor: palette.colors.lightPurple });
  });

  // Four names against a maximum of two leave choices over that must be refused.
  const TEAM = ['Ali', 'Bala', 'Chong', 'Devi'].map((name) => ({ label: name, value: name }));

  // Holds an array of values, or null before the first choice, which is the shape `multiple` works
  // with.
  function Team({ max }: { max: number }) {
    const [open, setOpen] = useState(false);
    const [value, setValue] = useState<string[] | null>(null);
    return (
      <PrimaryDropDown<string>
        placeholder="Select Team"
        multiple
        mode="BADGE"
        min={0}
        max={max}
        open={open}
        setOpen={setOpen}
        value={value}
        setValue={setValue}
        items={TEAM}
        testID="team"
      />
    );
  }

  it('multiple choice: each item toggles, the list stays open, at most `max`, shown as badges', () => {
    renderWithStore(<Team max={2} />);
    const field = screen.getByTestId('team');
    // With nothing chosen the field shows its own prompt; "Select Team" is the label and not the
    // text inside the field.
    expect(field).toHaveTextContent('Select an item');
    fireEvent.press(field);
    // The list must stay open between presses, or the look-up of the second name would throw.
    // "Chong" is pressed while two are already chosen, so the press changes nothing.
    for (const name of ['Ali', 'Bala', 'Chong']) fireEvent.press(screen.getByRole('checkbox', { name }));
    // The badges have no text between them, so the names run together.
    expect(field).toHaveTextContent('AliBala');
    expect(screen.getByRole('checkbox', { name: 'Ali' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Chong' })).not.toBeChecked();
    // A second press on a chosen name takes it out again, even while the maximum is reached.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ali' }));
    expect(field).toHaveTextContent('Bala');
    expect(field).not.toHaveTextContent('Ali');
    // Choosing does not close a multiple list, so pressing the field is what closes it here.
    fireEvent.press(field);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  // Uses numbers as values, so a search that matches "admin" must be looking at the labels.
  function Status() {
    const [open, setOpen] = useState(false);
    const [value, setValue] = useState<number | null>(null);
    return (
      <PrimaryDropDown<number>
        placeholder="Status"
        open={open}
        setOpen={setOpen}
        value={value}
        setValue={setValue}
        items={[
          { label: 'Payment Done', value: 11 },
          { label: 'Pending Admin Approval', value: 3 },
          { label: 'Cancelled By Admin', value: 6 },
        ]}
        searchable
        listMode="MODAL"
        testID="status"
      />
    );
  }

  it('search narrows the choices by their label, says when none is left, and starts anew on opening', () => {
    renderWithStore(<Status />);
    fireEvent.press(screen.getByTestId('status'));
    // Lower case "admin" finds both labels with "Admin", so case is ignored, and the word may
    // stand anywhere in the label.
    fireEvent.changeText(screen.getByPlaceholderText('Type something...'), 'admin');
    expect(screen.queryByText('Payment Done')).toBeNull();
    expect(screen.getByText('Pending Admin Approval')).toBeTruthy();
    expect(screen.getByText('Cancelled By Admin')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Type something...'), 'towing');
    expect(screen.getByText("There's nothing to show!")).toBeTruthy();
    fireEvent.press(screen.getByTestId('status-close'));
    fireEvent.press(screen.getByTestId('status'));
    // Closing with "towing" still typed must not leave the next opening empty; the choice made
    // below needs the full list back.
    expect(screen.getByPlaceholderText('Type something...').props.value).toBe('');
    fireEvent.press(screen.getByText('Cancelled By Admin'));
    // The chosen value is 6, but the field shows its label. Unlike the multiple list, this one
    // closes by itself after a choice, so the search box is gone.
    expect(screen.getByTestId('status')).toHaveTextContent('Cancelled By Admin');
    expect(screen.queryByPlaceholderText('Type something...')).toBeNull();
  });
});
