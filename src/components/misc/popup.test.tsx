/*
 * Opens a Popup from a small stateful screen and closes it by each route a user can press. Content
 * takes the close function from the pop-up's context, while Screen owns the open flag, so a press
 * must travel through onClose and back down as visible={false} before the content goes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DialogCloseButton } from '../buttons/dialog_close_button';
import { PrimaryButton } from '../buttons/primary_button';
import { Popup, usePopupClose } from './popup';

function Content() {
  const close = usePopupClose();
  return (
    <View>
      <DialogCloseButton />
      <Text>Inside</Text>
      <PrimaryButton text="Awesome!" height={60} onPressed={close} />
    </View>
  );
}

function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Text>Beneath</Text>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <Popup visible={open} onClose={() => setOpen(false)}>
        <Content />
      </Popup>
    </View>
  );
}

describe('Popup', () => {
  // Each label finds one pressable; "Close pop-up" is the backdrop behind the content.
  it.each([
    ['the close button', 'Close'],
    ['a button using the close hook', 'Awesome!'],
    ['a tap beside the content', 'Close pop-up'],
  ])('is closed by %s, leaving the screen beneath', (_how, label) => {
    render(<Screen />);
    fireEvent.press(screen.getByText('Open'));
    expect(screen.getByText('Inside')).toBeOnTheScreen();
    expect(screen.getByText('Beneath')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(label));
    expect(screen.queryByText('Inside')).toBeNull();
    expect(screen.getByText('Beneath')).toBeOnTheScreen();
  });

  it('refuses a close button outside any pop-up', () => {
    // React also logs an error thrown during render, so the console is muted until the expected
    // throw has been checked.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<DialogCloseButton />)).toThrow('outside a Popup');
    error.mockRestore();
  });
});
