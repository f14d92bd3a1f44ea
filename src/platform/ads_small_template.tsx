import type { ReactElement, ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { NativeTemplateStyle, NativeTemplateTextStyle } from './ads.types';
import { ScaledText } from './scaled_text';

// One layout of the small native template for both twins: Android wraps each piece in the
// library's asset registration, the browser stand-in in plain views.

export type TemplateSlot = 'icon' | 'headline' | 'secondary' | 'tertiary' | 'callToAction';

/**
 * Null leaves a piece out together with its `wrap` call. An empty string is not null, so it still
 * renders an empty element; an empty `iconUrl` likewise still renders the image.
 */
export interface SmallTemplateContent {
  headline: string;
  secondary: string | null;
  tertiary: string | null;
  callToAction: string;
  iconUrl: string | null;
}

export interface SmallTemplateProps {
  content: SmallTemplateContent;
  templateStyle: NativeTemplateStyle;
  style?: StyleProp<ViewStyle>;
  /**
   * Both functions are called directly during render, not mounted as components, and must return
   * the element to display. `frame` gets the merged container style and all the children; `wrap`
   * gets one finished piece and the slot it fills.
   */
  frame(style: StyleProp<ViewStyle>, children: ReactNode): ReactElement;
  wrap(slot: TemplateSlot, element: ReactElement): ReactElement;
}

// Colour of the template's call-to-action button; the style sets only its text.
const BUTTON_COLOUR = '#1A73E8';
// The slot is the ad format's fixed box, its texts one line each: they keep the template's
// size at large text (1 is Android's cap of "no larger") rather than lose the advertiser's words.
const AD_TEXT_SCALE = 1;

/**
 * Splits the single `style` word over separate text properties. For example, size 15 with 'bold'
 * gives fontSize 15, fontWeight 'bold' and fontStyle 'normal'; 'monospace' leaves both normal and
 * adds a fontFamily. In the other cases null is spread, which adds no key, so the default font
 * stays.
 */
export function templateTextStyle(s: NativeTemplateTextStyle): TextStyle {
  return {
    color: s.textColor,
    fontSize: s.size,
    fontWeight: s.style === 'bold' ? 'bold' : 'normal',
    fontStyle: s.style === 'italic' ? 'italic' : 'normal',
    ...(s.style === 'monospace' ? { fontFamily: 'monospace' } : null),
  };
}

export function SmallTemplate({ content, templateStyle, style, frame, wrap }: SmallTemplateProps) {
  const t = templateStyle;
  return frame(
    [styles.root, { backgroundColor: t.mainBackgroundColor }, style],
    <>
      <ScaledText style={styles.badge}>Ad</ScaledText>
      {content.iconUrl !== null &&
        wrap('icon', <Image source={{ uri: content.iconUrl }} style={styles.icon} />)}
      <View style={styles.texts}>
        {wrap(
          'headline',
          <ScaledText
            numberOfLines={1}
            maxFontSizeMultiplier={AD_TEXT_SCALE}
            style={templateTextStyle(t.primaryTextStyle)}
          >
            {content.headline}
          </ScaledText>,
        )}
        {content.secondary !== null &&
          wrap(
            'secondary',
            <ScaledText
              numberOfLines={1}
              maxFontSizeMultiplier={AD_TEXT_SCALE}
              style={templateTextStyle(t.secondaryTextStyle)}
            >
              {content.secondary}
            </ScaledText>,
          )}
        {content.tertiary !== null &&
          wrap(
            'tertiary',
            <ScaledText
              numberOfLines={1}
              maxFontSizeMultiplier={AD_TEXT_SCALE}
              style={templateTextStyle(t.tertiaryTextStyle)}
            >
              {content.tertiary}
            </ScaledText>,
          )}
      </View>
      {wrap(
        'callToAction',
        <ScaledText
          numberOfLines={1}
          maxFontSizeMultiplier={AD_TEXT_SCALE}
          style={[styles.button, templateTextStyle(t.callToActionTextStyle)]}
        >
          {content.callToAction}
        </ScaledText>,
      )}
    </>,
  );
}

/**
 * The badge is positioned absolutely and takes no room in the row. The icon has a fixed width and
 * `texts` takes the remaining space, which pushes the button to the right edge; without an icon
 * the texts simply start further left.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    paddingHorizontal: 3,
    fontSize: 10,
    // Dark on the orange: white on it is too faint to read at this size.
    color: '#222222',
    backgroundColor: '#E8A33B',
  },
  icon: { width: 56, height: 56, marginRight: 10 },
  texts: { flex: 1, justifyContent: 'center' },
  button: {
    marginLeft: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: BUTTON_COLOUR,
    overflow: 'hidden',
  },
});
