import { Fragment, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { HandymanUser } from '../../data/models';
import { Icon, iconSource, type IconName } from '../components/icons';
import {
  brandTeal,
  errorRed,
  font,
  HeaderBand,
  headerBand,
  HeaderWordmark,
  inkNavy,
  islandDecoration,
  white,
  withAlpha,
  contentColumn,
} from '../theme';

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

  return (
    <View style={styles.page}>
      {header(name, user.email)}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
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
          mode="outlined"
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
    <HeaderBand paddingBottom={headerBand.paddingBottom.profile}>
      <HeaderWordmark />
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Icon name="handyman_rounded" size={28} color={white} />
        </View>
        <View style={styles.identityTexts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {email !== '' && (
            <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
              {email}
            </Text>
          )}
        </View>
      </View>
    </HeaderBand>
  );
}

function section(rows: readonly ReactElement[], title: string) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.island, styles.sectionCard]}>
        {rows.map((line, index) => (
          <Fragment key={index}>{line}</Fragment>
        ))}
      </View>
    </View>
  );
}

function row(
  icon: IconName,
  title: string,
  value: string | undefined,
  { showDivider = true }: { showDivider?: boolean } = {},
) {
  const hasValue = value !== undefined && value !== '';
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.rowTile}>
          <Icon name={icon} size={20} color={brandTeal} testID={`row-icon-${icon}`} />
        </View>
        <View style={styles.rowTexts}>
          {/* With a value the title keeps exactly half the width; the value gets at most the other half. */}
          <Text
            style={[styles.rowTitle, hasValue ? styles.halfTitle : styles.fullTitle]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
          {hasValue && (
            <Text style={styles.rowValue} numberOfLines={1} ellipsizeMode="tail">
              {value}
            </Text>
          )}
        </View>
      </View>
      {showDivider && <View style={styles.divider} testID="row-divider" />}
    </View>
  );
}

// Sign-out reads in the palette's red: the text and icon at full strength, the outline a light tint of it.
const logoutColor = errorRed;

const rowPadding = 14;
const rowTileSize = 36;
const rowTileGap = 12;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Made once for every island on the page, not per island and render.
  island: islandDecoration(),
  body: { flex: 1 },
  content: { ...contentColumn, padding: 16, paddingBottom: 24, gap: 18 },

  identity: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(white, 0.18),
    borderWidth: 1,
    borderColor: withAlpha(white, 0.6),
  },
  identityTexts: { flex: 1, marginLeft: 14, alignItems: 'flex-start' },
  name: { ...font(700), fontSize: 18, color: white, alignSelf: 'stretch' },
  email: { ...font(400), fontSize: 13, color: white, marginTop: 2, alignSelf: 'stretch' },

  section: { alignItems: 'stretch' },
  sectionTitle: {
    ...font(700),
    fontSize: 12.5,
    color: withAlpha(inkNavy, 0.55),
    marginLeft: 4,
    marginBottom: 8,
  },
  sectionCard: { overflow: 'hidden' },

  row: { flexDirection: 'row', alignItems: 'center', padding: rowPadding },
  rowTile: {
    width: rowTileSize,
    height: rowTileSize,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(brandTeal, 0.1),
  },
  rowTexts: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: rowTileGap },
  rowTitle: { ...font(600), fontSize: 14.5, color: inkNavy },
  fullTitle: { flex: 1 },
  halfTitle: { width: '50%' },
  rowValue: {
    ...font(400),
    fontSize: 13,
    color: withAlpha(inkNavy, 0.6),
    textAlign: 'right',
    flex: 1,
    paddingLeft: 8,
  },
  // Begins under the row's text, not under its icon tile.
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: rowPadding + rowTileSize + rowTileGap,
    backgroundColor: withAlpha(inkNavy, 0.12),
  },

  logout: { alignSelf: 'stretch', borderColor: withAlpha(errorRed, 0.35) },
  logoutContent: { height: 50 },
  logoutLabel: { ...font(700), fontSize: 15 },
});
