/*
 * Renders the card with two lines of body text, taps its title or chevron, and checks which body
 * text is on screen and which analytics events were recorded. The recorded list outlives a single
 * test, so it is emptied before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { analytics } from '../../platform/analytics';
import { PrimaryExpandableCard } from './primary_expandable_card';

function card(props: { initiallyExpanded?: boolean; expandedEventName?: string } = {}) {
  return (
    <PrimaryExpandableCard
      title="Project Links"
      body={[<Text key="a">Homepage</Text>, <Text key="b">Explorer</Text>]}
      initiallyExpanded={props.initiallyExpanded ?? false}
      animationDuration={800}
      expandedEventName={props.expandedEventName}
      iconAsset="assets/icons/link.png"
    />
  );
}

const eventNames = () => analytics.recordedEvents().map((event) => event.name);
/**
 * The exact name picks the title alone, since the chevron's label has "Expand" or "Collapse" in
 * front.
 */
const tapTitle = () => fireEvent.press(screen.getByRole('button', { name: 'Project Links' }));
/**
 * The chevron's label changes with the state, so the pattern accepts both forms.
 */
const tapChevron = () =>
  fireEvent.press(screen.getByLabelText(/^(Expand|Collapse) Project Links$/));

describe('PrimaryExpandableCard', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    analytics.clearRecordedEvents();
    // The analytics logger's development lines.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('logs its event on each expansion through the title, never on collapse', () => {
    render(card({ expandedEventName: 'project_links_expanded' }));
    expect(screen.getByText('Project Links')).toBeOnTheScreen();
    expect(screen.queryByText('Homepage')).toBeNull();

    tapTitle();
    expect(screen.getByText('Homepage')).toBeOnTheScreen();
    expect(screen.getByText('Explorer')).toBeOnTheScreen();
    expect(eventNames()).toEqual(['project_links_expanded']);

    tapTitle();
    expect(screen.queryByText('Homepage')).toBeNull();
    expect(eventNames()).toEqual(['project_links_expanded']);

    tapTitle();
    // Three taps open, close and open the card, so the list holds two events.
    expect(eventNames()).toEqual(['project_links_expanded', 'project_links_expanded']);
  });

  it('toggles from the chevron without logging', () => {
    render(card({ expandedEventName: 'project_links_expanded' }));
    tapChevron();
    expect(screen.getByText('Homepage')).toBeOnTheScreen();
    tapChevron();
    expect(screen.queryByText('Homepage')).toBeNull();
    // An event name is set here, yet the chevron's handler only flips the state and never reaches
    // the logging in the title's handler.
    expect(eventNames()).toEqual([]);
  });

  // The card checks for undefined and the empty string separately, so both are tried.
  it.each([undefined, ''])('logs nothing without an event name (%j)', (name) => {
    render(card({ expandedEventName: name }));
    tapTitle();
    expect(screen.getByText('Homepage')).toBeOnTheScreen();
    expect(eventNames()).toEqual([]);
  });

  it('shows the body at once when initially expanded, and logs nothing until a later expansion', () => {
    render(card({ initiallyExpanded: true, expandedEventName: 'project_links_expanded' }));
    expect(screen.getByText('Homepage')).toBeOnTheScreen();
    tapTitle();
    expect(screen.queryByText('Homepage')).toBeNull();
    // Starting open is only the initial state, and this first tap collapses the card, so neither
    // logs.
    expect(eventNames()).toEqual([]);
    tapTitle();
    expect(eventNames()).toEqual(['project_links_expanded']);
  });
});
