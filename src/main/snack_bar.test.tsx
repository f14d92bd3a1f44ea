import { act, render, screen } from '@testing-library/react-native';

import { advance } from '../../test/timers';
import { snackBar, SnackBarHost } from './snack_bar';

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows a text for its duration; a newer snack replaces it and keeps its own time', async () => {
    render(<SnackBarHost />);
    await advance(0);
    act(() => snackBar.show('Click Exit Program again', 1000));
    await advance(900);
    expect(screen.getByText('Click Exit Program again')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('bz-snack-bar')).toBeNull();

    act(() => snackBar.show('first', 1000));
    await advance(600);
    act(() => snackBar.show('second', 1000));
    await advance(600);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await advance(400);
    expect(snackBar.current()).toBeNull();
  });
});
