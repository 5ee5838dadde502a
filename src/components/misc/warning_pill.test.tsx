/*
 * Pins the fixed text and colours of WarningPill as they come out of Pill.
 */
import { render, screen } from '@testing-library/react-native';

import { WarningPill } from './warning_pill';

it('always reads "Commit Activity Unavailable", black on amber', () => {
  render(<WarningPill />);
  const text = screen.getByText('Commit Activity Unavailable');
  expect(text).toHaveStyle({ color: '#000000', fontSize: 16 });
  // The empty object matches whatever the static chip style holds.
  expect(screen.toJSON()).toMatchObject({ props: { style: [{}, { backgroundColor: '#FFC107' }] } });
});
