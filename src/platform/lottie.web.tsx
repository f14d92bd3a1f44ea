// lottie-react-native's browser player fetches its engine from a CDN; lottie-web's light
// SVG player is plain JavaScript and bundles with the app.
import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { bzLog } from '@/lib/bz_log';

import type { BzLottieProps } from './lottie.types';

export function BzLottie({ source, style, loop = true, autoPlay = true, testID }: BzLottieProps) {
  const host = useRef<View>(null);

  useEffect(() => {
    // The player needs a DOM; without one (tests, pre-rendering) the box simply stays empty.
    // lottie-web loads as an empty module where `document` is missing.
    const container = host.current as unknown as Element | null;
    if (typeof document === 'undefined' || !container || !lottie?.loadAnimation) return;
    let item: AnimationItem | undefined;
    try {
      item = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: autoPlay,
        // The player writes into the data it is given; the imported document is shared.
        animationData: JSON.parse(JSON.stringify(source)),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
    } catch (e) {
      bzLog.log(`lottie: cannot play ${source.nm ?? 'animation'}: ${String(e)}`);
      return;
    }
    return () => item?.destroy();
  }, [source, loop, autoPlay]);

  return <View ref={host} style={style} testID={testID} />;
}
