/*
 * Drives LetterPicture through its loading, loaded and failed states by firing the load and error
 * events on the mounted Image by hand, so no picture is fetched. What is checked is which of the
 * letter, the spinner and the Image is mounted after each event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator } from 'react-native';

import { LetterPicture } from './letter_picture';

const picture = () => screen.UNSAFE_queryByType(Image);
/**
 * Without an accessibilityLabel the disc hides its contents from screen readers, and the query
 * would skip the letter but for this option.
 */
const placeholder = () =>
  screen.queryByTestId('picture-placeholder', { includeHiddenElements: true });

describe('LetterPicture', () => {
  it('shows the first letter until the picture loads, and again when it fails', () => {
    render(<LetterPicture imageUrl="https://img.example/btc.png" name="btc" size={76} />);
    expect(placeholder()).toHaveTextContent('B');
    expect(picture()?.props.source).toEqual({ uri: 'https://img.example/btc.png' });

    fireEvent(picture()!, 'load');
    expect(placeholder()).toBeNull();

    // An error after a successful load still moves the state to failed, which unmounts the Image
    // and brings the letter back.
    fireEvent(picture()!, 'error');
    expect(placeholder()).toHaveTextContent('B');
    expect(picture()).toBeNull();
  });

  it('spins while loading when asked to, and shows the letter once it fails', () => {
    render(
      <LetterPicture
        imageUrl="https://img.example/x.png"
        name="Binance"
        size={36}
        spinnerWhileLoading
      />,
    );
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(placeholder()).toBeNull();
    fireEvent(picture()!, 'error');
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(placeholder()).toHaveTextContent('B');
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'img.example/btc.png'])(
    'never hands %j to the image loader',
    (url) => {
      // The empty name has no first letter, so the placeholder falls back to "?".
      render(<LetterPicture imageUrl={url} name="" size={76} accessibilityLabel="Token logo" />);
      expect(picture()).toBeNull();
      expect(placeholder()).toHaveTextContent('?');
      expect(screen.getByRole('image', { name: 'Token logo' })).toBeOnTheScreen();
    },
  );
});
