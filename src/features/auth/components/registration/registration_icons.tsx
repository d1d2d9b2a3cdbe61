/*
 * Turns a glyph name into one filled SVG path. The table of outlines is keyed by the name union,
 * so a name added without an outline fails type checking.
 */
import Svg, { Path } from 'react-native-svg';

export type RegistrationIconName = 'person' | 'close' | 'arrowDropDown' | 'check';

// Material-style outlines on a 24-unit grid, for the registration form only.
const paths: Record<RegistrationIconName, string> = {
  person:
    'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm0-8a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12 19 6.41z',
  arrowDropDown: 'M7 10l5 5 5-5H7z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41L9 16.17z',
};

/**
 * The viewBox stays 24 units wide whatever the size, so the default of 20 scales a path by 20/24
 * instead of cropping it.
 */
export function RegistrationIcon({
  name,
  size = 20,
  color,
}: {
  name: RegistrationIconName;
  size?: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
}
