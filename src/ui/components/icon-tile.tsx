import { StyleSheet, View } from 'react-native';

import { brandTeal, withAlpha } from '@/ui/theme';

import { Icon, type IconName } from './icons';

/** The two tiles the screens draw: a card's or a row's (36) and a finance entry's, a little larger (40). */
export type IconTileSize = 36 | 40;

// Each tile's icon and corner radius, so that the icon keeps the same margin in both.
const looks = {
  36: { icon: 20, radius: 10 },
  40: { icon: 22, radius: 12 },
} as const satisfies Record<IconTileSize, { icon: number; radius: number }>;

/**
 * The small brandTeal-tinted square with a brandTeal icon in its middle that leads a job card, a finance entry
 * and a profile row. `iconTestID` names the icon itself.
 */
export function IconTile({
  icon,
  size = 36,
  iconTestID,
}: {
  icon: IconName;
  size?: IconTileSize;
  iconTestID?: string;
}) {
  const look = looks[size];
  // The tile only decorates: with larger text its room goes to the entry's texts, so it keeps its size.
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: look.radius }]}>
      <Icon name={icon} size={look.icon} color={brandTeal} testID={iconTestID} fixedSize />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(brandTeal, 0.1) },
});
