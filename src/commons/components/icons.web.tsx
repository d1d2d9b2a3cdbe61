import { type IconName, iconPaths } from './icon_paths';

export type { IconName };

// In the browser an icon is a plain inline SVG element: react-native-svg would only wrap the same
// element, at some 14 KB of the entry bundle.
export function Icon({ name, size = 20, color }: { name: IconName; size?: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flexShrink: 0 }}
      aria-hidden
    >
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}
