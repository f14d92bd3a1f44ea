// Just enough of react-native for the ad code to load under Node; nothing is drawn here.
const nothing = () => null;

export const View = nothing;
export const Text = nothing;
export const Image = nothing;
export const Pressable = nothing;
export const StyleSheet = {
  create: <T>(styles: T): T => styles,
  flatten: (style: unknown) => style,
};
