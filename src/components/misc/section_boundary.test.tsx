/*
 * Renders a child that throws on demand inside SectionBoundary and checks what takes its place and
 * when the child gets another chance.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SectionBoundary } from './section_boundary';

function Shows({ fail }: { fail: boolean }) {
  if (fail) throw new Error('Coin document: "tickers" is not a list');
  return <Text>section</Text>;
}

beforeEach(() => {
  // React reports a caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

it('puts a short message in place of a part that fails, and leaves its neighbours alone', () => {
  render(
    <>
      <SectionBoundary name="Tickers" resetKey={1}>
        <Shows fail />
      </SectionBoundary>
      <Text>bar</Text>
    </>,
  );
  expect(screen.getByText('This part could not be shown for this token.')).toBeOnTheScreen();
  expect(screen.getByText('bar')).toBeOnTheScreen();
});

it('shows a given fallback, and tries the part again when its key changes', () => {
  // The fallback is an explicit null, which differs from an absent one: the boundary then renders
  // nothing instead of its message.
  const tree = (fail: boolean, key: number) => (
    <SectionBoundary name="Chart" resetKey={key} fallback={null}>
      <Shows fail={fail} />
    </SectionBoundary>
  );
  render(tree(true, 1));
  expect(screen.toJSON()).toBeNull();
  // The child would succeed now, but the key is still 1, so the boundary stays failed and never
  // renders it. Going from 1 to 2 below clears the failure.
  screen.rerender(tree(false, 1));
  expect(screen.queryByText('section')).toBeNull();
  screen.rerender(tree(false, 2));
  expect(screen.getByText('section')).toBeOnTheScreen();
});
