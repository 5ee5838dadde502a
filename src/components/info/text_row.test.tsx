/*
 * Runs TextRow and TextColumn through one set of cases, so that both hide, show and open their
 * definitions alike, then checks suffixes and missing glossary entries on the row alone. The
 * glossary is loaded once before the tests, because the pop-up looks its text up while rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Definitions } from '../../services/definitions';
import { DefinitionContainer } from './definition_container';
import { TextColumn } from './text_column';
import { TextRow } from './text_row';

const GLOSSARY = { market_cap: 'Price times circulating supply.' };

beforeAll(async () => {
  // Awaited so that the entries are there before the first render; a failed lookup gives an empty
  // text instead of an error.
  await Definitions.initialize(async () => JSON.stringify(GLOSSARY));
});

/**
 * The title also matches the pattern /Market Cap/, so the tests use that pattern only while the
 * pop-up is closed.
 */
const definition = <DefinitionContainer title="Market Capitalization" definitionKey="market_cap" />;

function row(value: string | undefined, withDefinition = false) {
  return (
    <TextRow
      label="Market Cap"
      value={value}
      labelFlex={30}
      suffix=" USD"
      labelColor="#FFFFFF"
      valueColor="#00F7A7"
      definition={withDefinition ? definition : undefined}
    />
  );
}

function column(value: string | undefined, withDefinition = false) {
  return (
    <TextColumn
      label="Market Cap"
      value={value}
      valueColor="#00F7A7"
      definition={withDefinition ? definition : undefined}
    />
  );
}

// The third entry is the text expected for "0": the row appends its suffix, the column has none.
describe.each([
  ['TextRow', row, '0 USD'],
  ['TextColumn', column, '0'],
] as const)('%s', (_name, make, zeroText) => {
  it.each([undefined, ''])('shows nothing at all for the value %j', (value) => {
    const { toJSON } = render(make(value, true));
    // A definition is passed here too, so an empty value must win over it and leave not even the
    // button.
    expect(toJSON()).toBeNull();
  });

  it('shows the label and the value for a value of 0', () => {
    render(make('0'));
    expect(screen.getByText(/Market Cap/)).toBeTruthy();
    expect(screen.getByText(zeroText)).toBeTruthy();
  });

  it('has no icon and opens nothing without a definition', () => {
    render(make('1,234'));
    expect(screen.queryByTestId('information-icon')).toBeNull();
    fireEvent.press(screen.getByText(/Market Cap/));
    expect(screen.queryByText('Market Capitalization')).toBeNull();
    expect(screen.queryByText(GLOSSARY.market_cap)).toBeNull();
  });

  it.each([
    ['Awesome!', 'Awesome!'],
    ['the X', 'Close'],
  ])('opens the definition on a tap and closes it with %s', (_how, closeLabel) => {
    render(make('1,234', true));
    expect(screen.getByTestId('information-icon')).toBeTruthy();
    // No pressIn came before, so there is no starting point to measure from and the press opens
    // the pop-up.
    fireEvent.press(screen.getByLabelText('Market Cap, show definition'));
    expect(screen.getByText('Market Capitalization')).toBeTruthy();
    expect(screen.getByText(GLOSSARY.market_cap)).toBeTruthy();

    fireEvent.press(screen.getByLabelText(closeLabel));
    expect(screen.queryByText('Market Capitalization')).toBeNull();
    expect(screen.getByText(/Market Cap/)).toBeTruthy();
  });

  it.each([
    { what: 'opens the definition after a tap that stays put', dx: 8, dy: 5, opens: true },
    { what: 'opens nothing after a sideways swipe across it', dx: 250, dy: 0, opens: false },
  ])('$what', ({ dx, dy, opens }) => {
    render(make('1,234', true));
    const figure = screen.getByLabelText('Market Cap, show definition');
    // The travel is measured against a slop of 12: (8, 5) gives about 9.4 and opens, (250, 0)
    // gives 250 and does not.
    fireEvent(figure, 'pressIn', { nativeEvent: { pageX: 60, pageY: 300 } });
    fireEvent(figure, 'press', { nativeEvent: { pageX: 60 + dx, pageY: 300 + dy } });
    expect(screen.queryByText('Market Capitalization') !== null).toBe(opens);
  });
});

it('TextRow writes two spaces, the value and the suffix', () => {
  render(row('4,321'));
  expect(screen.getByText('4,321 USD')).toBeTruthy();
});

it('a definition whose key the glossary lacks opens with its title and no text', () => {
  render(
    <TextRow
      label="Max Supply"
      value="21,000,000"
      labelFlex={30}
      suffix=""
      labelColor="#FFFFFF"
      valueColor="#00F7A7"
      definition={<DefinitionContainer title="Max Supply" definitionKey="max_supply" />}
    />,
  );
  fireEvent.press(screen.getByLabelText('Max Supply, show definition'));
  // One match is the row's label and the other the pop-up's heading, so two of them show that it
  // opened.
  expect(screen.getAllByText('Max Supply')).toHaveLength(2);
  expect(screen.getByText('Awesome!')).toBeTruthy();
});
