import { render, screen } from '@testing-library/react-native';

import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { WarningPill } from './warning_pill';

it('always reads "Commit Activity Unavailable", black on amber', () => {
  render(<WarningPill />);
  const text = screen.getByText('Commit Activity Unavailable');
  expect(text).toHaveStyle({ color: '#000000', fontSize: 16 });
  // The pill drawn around the text carries the amber, however its styles are composed.
  const pill = screen.toJSON();
  if (pill === null || Array.isArray(pill)) throw new Error('one pill expected');
  expect(StyleSheet.flatten(pill.props['style'] as StyleProp<ViewStyle>)).toMatchObject({
    backgroundColor: '#FFC107',
  });
});
