import { Fragment, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { HandymanUser } from '@/data/models';
import { IconTile } from '@/ui/components/icon-tile';
import { Icon, iconSource, type IconName } from '@/ui/components/icons';
import { roomAtScale, useSideBySide } from '@/ui/components/side-by-side';
import {
  contentColumn,
  errorRed,
  HeaderBand,
  headerBand,
  HeaderWordmark,
  headingProps,
  inkNavy,
  islandDecoration,
  outlinedButtonProps,
  space,
  ThemedText,
  typeStyle,
  useColumnSides,
  white,
  withAlpha,
} from '@/ui/theme';

/** The name the profile shows: the account's username, or "Handyman" when it is empty. */
export function displayName(user: HandymanUser): string {
  return user.username !== '' ? user.username : 'Handyman';
}

export type ProfileScreenProps = {
  user: HandymanUser;
  onLogout: () => void;
};

/**
 * Who is signed in, as the service told at sign-in, and the way out. Nothing here loads or stores: the shell
 * carries out the sign-out that "Logout" asks for.
 */
export function ProfileScreen({ user, onLogout }: ProfileScreenProps) {
  const name = displayName(user);
  const hasPhone = user.phone !== undefined && user.phone !== '';
  const sides = useColumnSides(space[4]);

  return (
    <View style={styles.page} role="main">
      {header(name, user.email)}
      <ScrollView style={styles.body} contentContainerStyle={[styles.content, sides]} testID="profile-scroll">
        {section(
          [
            row('person_outline', name, user.email),
            hasPhone
              ? row('phone_outlined', 'Phone', user.phone, { showDivider: false })
              : row('badge_outlined', 'Handyman', 'Active', { showDivider: false }),
          ],
          'Account',
        )}
        {section([row('info_outline', 'Zentari', 'Handyman', { showDivider: false })], 'App')}
        <Button
          {...outlinedButtonProps}
          icon={iconSource('logout')}
          textColor={logoutColor}
          rippleColor={withAlpha(errorRed, 0.1)}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          labelStyle={styles.logoutLabel}
          onPress={() => onLogout()}
        >
          Logout
        </Button>
      </ScrollView>
    </View>
  );
}

function header(name: string, email: string) {
  return (
    <HeaderBand paddingBottom={headerBand.paddingBottom.profile} testID="header-band">
      <HeaderWordmark heading="Profile" />
      <Identity name={name} email={email} />
    </HeaderBand>
  );
}

/** The avatar and the name beside it; with too little room for the name, the avatar above it. */
function Identity({ name, email }: { name: string; email: string }) {
  const { stacked, onLayout } = useSideBySide(profileRowSideBySide, avatarSize + avatarGap);
  return (
    <View
      style={stacked ? styles.stackedIdentity : styles.identity}
      onLayout={onLayout}
      testID="profile-identity"
    >
      <View style={styles.avatar}>
        {/* Decoration, like the tiles: the name beside it needs the room more with larger text. */}
        <Icon name="handyman_rounded" size={28} color={white} fixedSize />
      </View>
      <View style={stacked ? styles.stackedIdentityTexts : styles.identityTexts}>
        <ThemedText
          size="subheading"
          weight={700}
          tone="onTeal"
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {name}
        </ThemedText>
        {email !== '' && (
          <ThemedText
            size="caption"
            weight={400}
            tone="onTeal"
            style={styles.email}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {email}
          </ThemedText>
        )}
      </View>
    </View>
  );
}

function section(rows: readonly ReactElement[], title: string) {
  return (
    <View style={styles.section}>
      <ThemedText size="secondary" weight={700} tone="faint" style={styles.sectionTitle} {...headingProps(2)}>
        {title}
      </ThemedText>
      <View style={[styles.island, styles.sectionCard]}>
        {rows.map((line, index) => (
          <Fragment key={index}>{line}</Fragment>
        ))}
      </View>
    </View>
  );
}

// A row keeps its title and value side by side while each half has room for a short phrase at the text's size;
// on a narrow screen or with large text the value goes under the title, both across the whole row.
const sideBySideWidth = 200;

/** Whether a row's title and value stay side by side in `width`, with text `textScale` times its designed size. */
export function profileRowSideBySide(width: number, textScale: number): boolean {
  return width >= roomAtScale(sideBySideWidth, textScale);
}

function row(
  icon: IconName,
  title: string,
  value: string | undefined,
  { showDivider = true }: { showDivider?: boolean } = {},
) {
  return <Row icon={icon} title={title} value={value} showDivider={showDivider} />;
}

function rowTitleWidth(hasValue: boolean, stacked: boolean) {
  if (stacked) return null;
  return hasValue ? styles.halfTitle : styles.fullTitle;
}

function Row({
  icon,
  title,
  value,
  showDivider,
}: {
  icon: IconName;
  title: string;
  value: string | undefined;
  showDivider: boolean;
}) {
  const hasValue = value !== undefined && value !== '';
  const sides = useSideBySide(profileRowSideBySide, 2 * rowPadding + rowTileSize + rowTileGap);
  // A title alone has nothing to stack.
  const stacked = hasValue && sides.stacked;
  return (
    <View>
      <View style={styles.row} onLayout={sides.onLayout}>
        {/* Stacked, the texts take the tile's room too: a phone number should not lose its end to an icon. */}
        {stacked ? null : <IconTile icon={icon} size={rowTileSize} iconTestID={`row-icon-${icon}`} />}
        <View style={stacked ? styles.stackedRowTexts : styles.rowTexts} testID="row-texts">
          {/* With a value the title keeps exactly half the width; the value gets at most the other half. */}
          <ThemedText
            size="itemTitle"
            weight={600}
            tone="ink"
            style={rowTitleWidth(hasValue, stacked)}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {title}
          </ThemedText>
          {hasValue && (
            <ThemedText
              size="caption"
              weight={400}
              tone="faded"
              style={[styles.rowValue, stacked && styles.stackedValue]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {value}
            </ThemedText>
          )}
        </View>
      </View>
      {showDivider && <View style={styles.divider} testID="row-divider" />}
    </View>
  );
}

// Sign-out reads in the palette's red: the text and icon at full strength, the outline a light tint of it.
const logoutColor = errorRed;

const rowPadding = space[3.5];
const avatarSize = 56;
const avatarGap = space[3.5];
const rowTileSize = 36;
const rowTileGap = space[3];

const styles = StyleSheet.create({
  page: { flex: 1 },
  island: islandDecoration(),
  body: { flex: 1 },
  content: { ...contentColumn, padding: space[4], paddingBottom: space[6], gap: space[4.5] },

  identity: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: space[3.5] },
  stackedIdentity: { alignItems: 'flex-start', alignSelf: 'stretch', marginTop: space[3.5], gap: space[2.5] },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(white, 0.18),
    borderWidth: 1,
    borderColor: withAlpha(white, 0.6),
  },
  identityTexts: { flex: 1, marginLeft: avatarGap, alignItems: 'flex-start' },
  stackedIdentityTexts: { alignSelf: 'stretch', alignItems: 'flex-start' },
  name: { alignSelf: 'stretch' },
  email: { marginTop: space[0.5], alignSelf: 'stretch' },

  section: { alignItems: 'stretch' },
  sectionTitle: { marginLeft: space[1], marginBottom: space[2] },
  sectionCard: { overflow: 'hidden' },

  row: { flexDirection: 'row', alignItems: 'center', padding: rowPadding },
  rowTexts: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: rowTileGap },
  stackedRowTexts: {
    flex: 1,
    flexDirection: 'column',
    alignItems: 'stretch',
    marginLeft: rowTileGap,
    gap: space[0.5],
  },
  fullTitle: { flex: 1 },
  halfTitle: { width: '50%' },
  rowValue: { textAlign: 'right', flex: 1, paddingLeft: space[2] },
  stackedValue: { flex: 0, paddingLeft: 0, textAlign: 'left' },
  // Begins under the row's text, not under its icon tile.
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: rowPadding + rowTileSize + rowTileGap,
    backgroundColor: withAlpha(inkNavy, 0.12),
  },

  logout: { alignSelf: 'stretch', borderColor: withAlpha(errorRed, 0.35) },
  // At least 50 high; larger text makes it taller.
  logoutContent: { minHeight: 50 },
  logoutLabel: typeStyle('label', 700, 'body'),
});
