// The app's icons: the few Material icons it shows, drawn as vector paths (icon-paths.ts, generated from
// @material-design-icons/svg by `npm run icons`). No icon font is bundled. Paper's components get the same
// icons through `paperSettings`.
import { type ComponentProps, memo } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { iconScale, inkNavy } from '@/ui/theme';
import { Path, Svg } from '@/ui/theme/vector';

import { type IconName, iconPaths } from './icon-paths';

export type { IconName } from './icon-paths';

export type IconProps = {
  name: IconName;
  /** Width and height in logical pixels at the designed size; 24 unless given. On the web it grows with the text. */
  size?: number;
  color?: string;
  /** 'rtl' mirrors the icon, as Paper asks for direction-sensitive icons. */
  direction?: 'ltr' | 'rtl';
  /** Read out by screen readers; without one the icon is decoration and hidden from them. */
  accessibilityLabel?: string;
  /**
   * Drawn at its designed size whatever the text size: for an icon that only decorates a line whose width the
   * larger text needs (a tile leading an entry, the avatar).
   */
  fixedSize?: boolean;
  testID?: string;
};

/**
 * One Material icon, drawn in one colour on a square `size` wide, times `iconScale` (on the web, the browser's
 * text size). Memoised: an icon's few props rarely change when what holds it renders again (a tab bar draws six
 * on every switch), and its paths are costly to draw on the web.
 */
function IconView({ size = 24, fixedSize = false, ...rest }: IconProps) {
  return <VectorIcon size={fixedSize ? size : size * iconScale} {...rest} />;
}
export const Icon = memo(IconView);

/** The icon drawn exactly `size` wide: Paper's components size their own boxes from the size they pass. */
function VectorIcon({
  name,
  size = 24,
  color = inkNavy,
  direction = 'ltr',
  accessibilityLabel,
  testID,
}: IconProps) {
  const label = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
      };
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      style={direction === 'rtl' ? styles.mirrored : undefined}
      {...label}
    >
      {iconPaths[name].map((d, index) => (
        <Path key={index} d={d} fill={color} />
      ))}
    </Svg>
  );
}

// Names that Paper's components ask for themselves, in its icon set's spelling.
const paperNames: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow_back',
  close: 'close',
};

/** The app icon for a name a Paper component passes: an app icon name or one of Paper's own; none if unknown. */
export function resolveIconName(name: string): IconName | undefined {
  if (Object.prototype.hasOwnProperty.call(iconPaths, name)) return name as IconName;
  return paperNames[name];
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  const resolved = resolveIconName(String(name));
  if (!resolved) {
    if (__DEV__)
      console.warn(`No app icon named "${String(name)}"; add it to scripts/material-icon-paths.mjs.`);
    return null;
  }
  return <VectorIcon name={resolved} color={color} size={size} direction={direction} testID={testID} />;
}

/**
 * The PaperProvider's `settings`: Paper draws every icon given by name (`icon="mail_outline"`,
 * `Appbar.Action icon="arrow-left"`) with the app's icons.
 */
export const paperSettings = {
  icon: (props: PaperIconProps) => <PaperIcon {...props} />,
} as const satisfies PaperSettings;

/**
 * A typed icon source for a Paper prop that takes one (`TextInput.Icon icon`, `Button icon`): the same as the
 * name through `paperSettings`, but checked against the app's icon names.
 */
export function iconSource(name: IconName) {
  return function AppIconSource({ size, color }: { size: number; color?: string }) {
    return <VectorIcon name={name} size={size} color={color} />;
  };
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
