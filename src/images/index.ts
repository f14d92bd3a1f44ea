import type { ImageSourcePropType } from 'react-native';

// The screens and the server catalogue name pictures by these path texts. Metro bundles an
// asset only from a literal require() of its file, hence the spelled-out table.
const sources = {
  'images/bz_s_logo.webp': require('./bz_s_logo.webp'),
  'images/bz_title.webp': require('./bz_title.webp'),
  'images/bz_zarnik.webp': require('./bz_zarnik.webp'),
  'images/bz_conn.webp': require('./bz_conn.webp'),
  'images/bz_us.webp': require('./bz_us.webp'),
  'images/bz_ca.webp': require('./bz_ca.webp'),
  'images/bz_au.webp': require('./bz_au.webp'),
  'images/bz_ge.webp': require('./bz_ge.webp'),
  'images/bz_fr.webp': require('./bz_fr.webp'),
  'images/bz_uk.webp': require('./bz_uk.webp'),
  'images/bz_arrow.webp': require('./bz_arrow.webp'),
  'images/bz_back.webp': require('./bz_back.webp'),
  'images/bz_checked.png': require('./bz_checked.png'),
  'images/bz_unchecked.png': require('./bz_unchecked.png'),
  'images/bz_close.png': require('./bz_close.png'),
  'images/bz_m_setting.png': require('./bz_m_setting.png'),
  'images/bz_ad_icon.webp': require('./bz_ad_icon.webp'),
  'images/bz_speed.webp': require('./bz_speed.webp'),
  'images/bz_node_query.png': require('./bz_node_query.png'),
  'images/bz_zarnik_success.png': require('./bz_zarnik_success.png'),
  'images/bz_result_zarnik.png': require('./bz_result_zarnik.png'),
  'images/bz_loading_icon.png': require('./bz_loading_icon.png'),
  'images/bz_loading_timeout.png': require('./bz_loading_timeout.png'),
  'images/bz_set_icon.png': require('./bz_set_icon.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof sources;

export const imagePaths = Object.keys(sources) as ImagePath[];

const fallback: ImagePath = 'images/bz_us.webp';

export function isImagePath(path: string): path is ImagePath {
  return Object.prototype.hasOwnProperty.call(sources, path);
}

/**
 * The bundled picture for a path text. A path the app does not ship (say, a flag from a newer
 * configuration) shows the US flag, the catalogue's own default, rather than failing.
 */
export function imageSource(path: string): ImageSourcePropType {
  return sources[isImagePath(path) ? path : fallback];
}
