import { useEffect } from 'react';
import { Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { NativeTemplateStyle } from '../ads.types';
import { SmallTemplate } from '../ads_small_template';
import { adsSim, type SimAd } from './ads_sdk';

function iconUri(colour: string, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56">` +
    `<rect width="56" height="56" rx="10" fill="${colour}"/>` +
    `<text x="28" y="37" font-size="26" font-family="sans-serif" fill="#fff" ` +
    `text-anchor="middle">${letter}</text></svg>`;
  // Written as it is: the browser build's Image encodes a utf8 SVG payload itself.
  return `data:image/svg+xml;utf8,${svg}`;
}

/** A stand-in native ad in the small template's look; being on screen is its impression. */
export function SimNativeAdView({
  sim,
  templateStyle,
  style,
}: {
  sim: SimAd;
  templateStyle: NativeTemplateStyle;
  style?: StyleProp<ViewStyle>;
}) {
  useEffect(() => adsSim.nativeViewShown(sim), [sim]);
  const c = sim.creative;
  return (
    <SmallTemplate
      content={{
        headline: c.headline,
        secondary: c.advertiser,
        tertiary: c.body,
        callToAction: c.callToAction,
        iconUrl: iconUri(c.colour, c.headline.charAt(0)),
      }}
      templateStyle={templateStyle}
      style={style}
      frame={(frameStyle, children) => (
        // A tap anywhere on the ad opens it: the whole ad is one control, named by its text.
        <Pressable
          role="button"
          testID="bz-native-ad"
          onPress={() => adsSim.click(sim)}
          style={frameStyle}
        >
          {children}
        </Pressable>
      )}
      wrap={(_slot, element) => element}
    />
  );
}
