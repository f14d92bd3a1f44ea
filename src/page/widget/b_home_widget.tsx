/*
 * Fills in the shared server pill for the home screens: the server and tap handler pass straight
 * through, while the label, hint, background and trailing arrow are set here.
 */
import { Image, StyleSheet } from 'react-native';

import type { BzServerData } from '@/bz/bz_model';
import { imageSource } from '@/images';
import { useCanvas } from '@/main/canvas';
import { palette } from '@/main/palette';

import { BServerPill, delayText } from './server_pill';

/** The current-server row of both home layouts: flag, name, delay and an arrow. */
export function BHomeWidget({ server, onTap }: { server: BzServerData; onTap: () => void }) {
  // Both sides of the arrow come from c.w(70), so it stays square whatever the canvas size.
  const c = useCanvas();
  return (
    <BServerPill
      server={server}
      onTap={onTap}
      label={`Server ${server.name}, ${delayText(server)}`}
      hint="Opens the server list"
      background={styles.row}
      testID="bz-server-row"
      end={
        <Image
          aria-hidden
          source={imageSource('images/bz_arrow.webp')}
          style={{ width: c.w(70), height: c.w(70) }}
          resizeMode="contain"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: palette.surface },
});
