/*
 * Checks the accessibility props that reach the host views for the progress bars, the waiting
 * dialogs' rocket and the server rows. Queries skip hidden elements unless given HIDDEN, so a null
 * from a plain query paired with a hit under HIDDEN proves that a picture is drawn yet kept from
 * assistive tools.
 */
import { render, screen } from '@testing-library/react-native';

import { BzServerData } from '@/bz/bz_model';
import { Observable } from '@/lib/observable';
import { SplashBar } from '@/page/b_zarnik_splash';
import { ConnectingBar } from '@/page/dialog/bz_link_loading';

import { BNodeWidget } from './b_node_widget';
import { BRockStage } from './rock_stage';

// What the Android views are handed: React Native's own View turns the aria props the screens
// write into Android's accessibility props. The test preset replaces View by a stand-in that
// passes props through unmapped, so the real one is used here.
jest.unmock('react-native/Libraries/Components/View/View');

const canada = new BzServerData('1', 'Canada', 'images/bz_ca.webp', 27);
const HIDDEN = { includeHiddenElements: true };

describe('on Android', () => {
  it.each([
    ['connecting', 'Connecting', () => <ConnectingBar progress={new Observable(0.25)} />, 25],
    ['splash', 'Loading', () => <SplashBar progress={new Observable(0.5)} />, 50],
  ])('the %s bar is a progress bar with its value out of 100', (_, name, bar, now) => {
    render(bar());
    const host = screen.getByRole('progressbar', { name });
    // Progress runs from 0 to 1 in the observable and is announced as a percentage: 0.25 must
    // arrive as 25.
    expect(host.props.accessibilityValue).toEqual({ min: 0, max: 100, now, text: undefined });
  });

  it('the rocket behind the waiting dialogs is hidden with everything in it', () => {
    render(
      <BRockStage>
        <></>
      </BRockStage>,
    );
    expect(screen.queryByTestId('bz-rock')).toBeNull();
    let node = screen.getByTestId('bz-rock', HIDDEN).parent;
    // The hiding props sit on some ancestor, so this climbs to the nearest one that sets them. If
    // none does, node ends as null and the match below fails.
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    expect(node?.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  it.each([true, false])(
    'a server row selected=%s holds that state; its pictures are hidden',
    (selected) => {
      render(<BNodeWidget server={canada} selected={selected} onTap={() => undefined} />);
      const row = screen.getByRole('option', { name: 'Canada, 27 MS' });
      expect(row.props.accessibilityState).toMatchObject({ selected });
      // Each state draws its own mark, so finding this one also proves that the picture follows
      // the selection.
      const mark = selected ? 'bz-node-checked' : 'bz-node-unchecked';
      expect(screen.queryByTestId(mark)).toBeNull();
      expect(screen.getByTestId(mark, HIDDEN).props['aria-hidden']).toBe(true);
    },
  );
});
