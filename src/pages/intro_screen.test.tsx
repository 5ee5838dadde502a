/*
 * Drives the rendered onboarding through presses and checks which page counts as current, using
 * real timers and the native pager and entrance. A press starts a move, settle() waits it out, and
 * currentPage() reads the result from the dots' accessibility state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { IntroScreen } from './intro_screen';

// The phones' pager, the carousel, whose late reports of a snap are the case to guard against.
jest.mock('../platform/pager', () => jest.requireActual('../platform/pager/index.native'));
jest.mock('../platform/entrance', () => jest.requireActual('../platform/entrance/index.native'));

/**
 * Waits in real time: 600 ms outlasts the 350 ms move but not the 2,000 ms guard, so a press right
 * after it is accepted only if the pager has reported the end of the move.
 */
function settle() {
  return act(() => new Promise((resolve) => setTimeout(resolve, 600)));
}

/**
 * Zero-based, although the labels count from 1: a selected "Go to page 3" gives 2, and no selected
 * dot gives -1.
 */
function currentPage(): number {
  return [1, 2, 3].findIndex(
    (page) => screen.getByLabelText(`Go to page ${page}`).props.accessibilityState?.selected,
  );
}

describe('IntroScreen', () => {
  it('offers "Done" only on the last page, reached straight from page 1 by its dot', async () => {
    const onFinished = jest.fn();
    render(<IntroScreen onFinished={onFinished} />);
    expect(screen.getByText('Welcome to Quillory')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();

    fireEvent.press(screen.getByLabelText('Go to page 3'));
    await settle();

    expect(currentPage()).toBe(2);
    expect(screen.queryByLabelText('Next page')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('ignores the arrow, the dots and "Done" while a move is under way', async () => {
    const onFinished = jest.fn();
    render(<IntroScreen onFinished={onFinished} />);

    fireEvent.press(screen.getByLabelText('Next page'));
    fireEvent.press(screen.getByLabelText('Next page'));
    fireEvent.press(screen.getByLabelText('Go to page 1'));
    await settle();
    expect(currentPage()).toBe(1);

    fireEvent.press(screen.getByLabelText('Next page'));
    // The current page changes as the move starts, so "Done" is already there to press, but it
    // does nothing until the move has ended.
    fireEvent.press(screen.getByText('Done'));
    expect(onFinished).not.toHaveBeenCalled();
    await settle();
    fireEvent.press(screen.getByText('Done'));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('keeps its page when an earlier move reports its snap late, as on a busy phone', async () => {
    render(<IntroScreen onFinished={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Next page'));
    await settle();
    fireEvent.press(screen.getByLabelText('Next page'));
    // The first move's report, arriving after the second move began.
    act(() => screen.UNSAFE_getByType(Carousel).props.onSnapToItem(1));
    // The move under way is going to 2, so the report of 1 neither pulls the page back nor ends
    // the move.
    expect(currentPage()).toBe(2);
    await settle();
    expect(currentPage()).toBe(2);
    expect(screen.getByText('Done')).toBeTruthy();
  });
});
