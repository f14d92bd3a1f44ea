/*
 * Draws one server row by handing `BServerPill` its background, spoken label and end picture.
 * `selected` decides the background, the picture and its test id together, so they cannot
 * disagree. The row is memoized on its props, so it redraws when one of them changes identity.
 */
import { memo } from 'react';
import { Image, StyleSheet, type View } from 'react-native';

import type { BzServerData } from '@/bz/bz_model';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';
import { palette } from '@/main/palette';
import type { HostProps } from '@/platform/list_nav.types';

import { BServerPill, delayText } from './server_pill';

/** One server of the server list: flag, name, delay and whether it is the current one. */
export const BNodeWidget = memo(function BNodeWidget({
  server,
  selected,
  onTap,
  rowProps,
  focusable,
  onFocus,
  focusRef,
}: {
  server: BzServerData;
  selected: boolean;
  /**
   * Pass a stable function: a new closure on each render of the list defeats the memo and redraws
   * every row given one.
   */
  onTap: () => void;
  /** The row's place in the list, for a screen reader. */
  rowProps?: HostProps;
  focusable?: boolean;
  onFocus?: () => void;
  focusRef?: (view: View | null) => void;
}) {
  // The check mark takes both its sides from `c.w(60)`, which keeps it square whatever the
  // window's proportions.
  const c = useCanvas();
  return (
    <BServerPill
      server={server}
      onTap={onTap}
      label={`${server.name}, ${delayText(server)}`}
      selected={selected}
      background={selected ? styles.selected : styles.unselected}
      testID="bz-node-row"
      rowProps={rowProps}
      focusable={focusable}
      onFocus={onFocus}
      focusRef={focusRef}
      end={
        <Image
          aria-hidden
          source={imageSource(selected ? 'images/bz_checked.png' : 'images/bz_unchecked.png')}
          style={{ width: c.w(60), height: c.w(60), marginLeft: c.w(30) }}
          resizeMode="contain"
          testID={selected ? 'bz-node-checked' : 'bz-node-unchecked'}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  selected: { backgroundColor: palette.surfaceOpaque },
  unselected: { backgroundColor: palette.surface },
});
