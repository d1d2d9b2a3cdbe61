/*
 * Draws a named path from iconPaths as a vector on a 24-unit grid, scaled to size and filled with
 * one colour.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconName, iconPaths } from './icon_paths';

export type { IconName };

export function Icon({ name, size = 20, color }: { name: IconName; size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}
