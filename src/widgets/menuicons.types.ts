import type { ImageSourcePropType } from 'react-native';

import type { MenuIconName } from './menuiconnames';

/** Each menu icon as the image component takes it. */
export type MenuIcons = Record<MenuIconName, ImageSourcePropType>;
