import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { BzServerData } from '@/bz/bz_model';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';
import { palette } from '@/main/palette';

import { BServerPill, delayText, SERVER_ROW_HEIGHT } from './server_pill';

/** Design units of one row; the list lays its cells out from these without measuring. */
export const NODE_ROW_HEIGHT = SERVER_ROW_HEIGHT;

/** One server of the server list: flag, name, delay and whether it is the current one. */
export const BNodeWidget = memo(function BNodeWidget({
  server,
  selected,
  onTap,
}: {
  server: BzServerData;
  selected: boolean;
  onTap: () => void;
}) {
  const c = useCanvas();
  return (
    <BServerPill
      server={server}
      onTap={onTap}
      label={`${server.name}, ${delayText(server)}`}
      selected={selected}
      background={selected ? styles.selected : styles.unselected}
      testID="bz-node-row"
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
