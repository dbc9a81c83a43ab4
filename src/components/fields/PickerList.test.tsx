/*
 * Drives the option picker as a user would: typing into the search box, tapping rows and leaving
 * without a choice. The visible rows are read back after each action, since the list keeps them in
 * its own state and a query that is too short leaves them as they were.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { OptionItem } from './OptionItem';
import { PickerList } from './PickerList';

/**
 * Thirteen rows, enough for the search box to appear. The last two have non-ASCII capitals for the
 * lower-casing cases.
 */
const areas: OptionItem<string>[] = [
  'Ambewadi',
  'Bhatwadi',
  'Chinchpada',
  'Dongri',
  'Girgaon',
  'Khetwadi',
  'Mazgaon',
  'Nagpada',
  'Parel',
  'Sewri',
  'Tardeo',
  'ÉCOLE ROAD',
  'İstasyon',
].map((label) => ({ label, value: label.toLowerCase() }));

/**
 * Overrides are spread last, so they replace the default props, the mocks included.
 */
function open(list: OptionItem[], overrides: Partial<Parameters<typeof PickerList>[0]> = {}) {
  const calls = { close: jest.fn(), select: jest.fn() };
  const utils = render(
    <PickerList
      openModal
      closeModal={calls.close}
      list={list}
      selectItem={calls.select}
      {...overrides}
    />,
  );
  return { ...calls, ...utils };
}

/**
 * Labels come back in render order, so comparing arrays checks the order as well as the content.
 */
const rowLabels = () =>
  screen.queryAllByTestId(/^picker-option-/).map((row) => row.props.accessibilityLabel);

describe('PickerList', () => {
  it('shows the header and one row per item, in order, and no search box for 10 or fewer', () => {
    open(areas.slice(0, 10));
    expect(screen.getByText('Select Option')).toBeTruthy();
    expect(rowLabels()).toEqual(areas.slice(0, 10).map((a) => a.label));
    expect(screen.queryByTestId('picker-search')).toBeNull();
  });

  it('shows the search box from 11 items on, and an empty list shows only the header', () => {
    open(areas.slice(0, 11));
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    // The first picker has to go, or its rows would still be found when the empty list is checked.
    screen.unmount();
    open([]);
    expect(screen.getByText('Select Option')).toBeTruthy();
    expect(rowLabels()).toEqual([]);
  });

  // Each step types the whole text the box now holds; the rows are checked after each step.
  it.each<[string, [string, string[]][]]>([
    ['two letters change nothing', [['wa', areas.map((a) => a.label)]]],
    ['a third letter narrows, in any case', [['WAD', ['Ambewadi', 'Bhatwadi', 'Khetwadi']]]],
    [
      'deleting back to two letters keeps the narrowed rows',
      [
        ['pad', ['Chinchpada', 'Nagpada']],
        ['pa', ['Chinchpada', 'Nagpada']],
        ['', ['Chinchpada', 'Nagpada']],
      ],
    ],
    [
      'each effective search starts from the whole list',
      [
        ['pad', ['Chinchpada', 'Nagpada']],
        ['gaon', ['Girgaon', 'Mazgaon']],
      ],
    ],
    ['no match leaves no rows', [['xyz', []]]],
    [
      'full Unicode lower-casing, not the device language',
      [
        ['école', ['ÉCOLE ROAD']],
        ['i̇sta', ['İstasyon']],
      ],
    ],
    [
      'three characters counted as characters, not code units',
      [['😀😀', areas.map((a) => a.label)]],
    ],
  ])('search: %s', (_title, steps) => {
    open(areas);
    // All steps of a case act on one mounted picker, so rows narrowed by one query are still there
    // when the next is typed. That is how 'pa' after 'pad' shows two rows, while 'wa' on a fresh
    // list shows all thirteen.
    for (const [query, expected] of steps) {
      fireEvent.changeText(screen.getByTestId('picker-search'), query);
      expect(rowLabels()).toEqual(expected);
    }
  });

  it('passes the tapped row value, and both the arrow and the system back close without choosing', () => {
    const list = [
      { label: 'Single', value: 'single' },
      { label: 'Married', value: 'married' },
    ];
    const { select, close } = open(list);
    fireEvent.press(screen.getByText('Married'));
    expect(select).toHaveBeenCalledWith('married');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent(screen.getByTestId('picker-modal'), 'requestClose');
    // One call comes from the arrow and one from the system back; the single select call is still
    // the earlier tap on Married.
    expect(close).toHaveBeenCalledTimes(2);
    expect(select).toHaveBeenCalledTimes(1);
  });

  it('keeps its own copy of the rows until the next effective search', () => {
    const first = areas.slice(0, 11);
    const { close, select } = open(first);
    screen.rerender(<PickerList openModal closeModal={close} list={areas} selectItem={select} />);
    // The rows are copied into state at mount, so the longer list passed by the rerender does not
    // show yet.
    expect(rowLabels()).toEqual(first.map((a) => a.label));
    fireEvent.changeText(screen.getByTestId('picker-search'), 'road');
    // This row is the twelfth area, outside the first eleven, so finding it proves that the search
    // reads the current list and not the copied rows.
    expect(rowLabels()).toEqual(['ÉCOLE ROAD']);
  });
});
