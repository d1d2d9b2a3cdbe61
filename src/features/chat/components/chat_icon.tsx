import Svg, { Path } from 'react-native-svg';

export type ChatIconName = 'arrowBack' | 'arrowForward' | 'close';

// Material outlines on a 24-unit grid; the arrows point the way of a left-to-right layout.
const paths: Record<ChatIconName, string> = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  arrowForward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

export function ChatIcon({
  name,
  size = 24,
  color,
  flipped = false,
}: {
  name: ChatIconName;
  size?: number;
  color: string;
  /** Mirrored, for right-to-left layouts. */
  flipped?: boolean;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={flipped ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
}
