// The layout the touch-area and large-text tests measure on: React Native's own engine on the rendered views, with
// texts measured in the app's font.
import { render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text, View } from 'react-native';

import { layOut, type RenderedNode } from '@/testing/layout';
import { font } from '@/ui/theme';

/**
 * With no `scale` given, `layOut` takes one pixel per logical pixel, so boxes land on whole
 * numbers. The font-scale cases spread this window and replace only `fontScale`.
 */
const window = { width: 390, height: 844, fontScale: 1 };

/**
 * Renders `ui`, lays the whole tree out once and returns a lookup by `testID`. The render has to
 * finish first, since `screen.toJSON()` reads what is mounted. Parents are listed before their
 * children and the first match wins, so an id should be used once per case; an id that is not
 * found throws at `.box`.
 */
async function boxesOf(ui: React.ReactElement, at = window) {
  await render(ui);
  const laidOut = await layOut(screen.toJSON() as RenderedNode, at);
  const byId = (id: string) => laidOut.find(({ node }) => node.props.testID === id)!.box;
  return byId;
}

describe('the layout', () => {
  it('keeps the space of a view hidden from screen readers', async () => {
    const box = await boxesOf(
      <View>
        <Pressable testID="first" style={{ height: 48 }} />
        <View
          style={{ height: 40 }}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Pressable testID="second" style={{ height: 48 }} />
      </View>,
    );
    // 48 for the first button plus 40 for the hidden view gives 88; if hidden views were dropped,
    // the second would start at 48. The width is the window's, as a column stretches its children.
    expect(box('second')).toEqual({ x: 0, y: 88, width: 390, height: 48 });
  });

  it('puts a button at the end of a row that justifies its content there', async () => {
    const box = await boxesOf(
      <View style={{ flexDirection: 'row', width: 390, justifyContent: 'flex-end' }}>
        <Pressable testID="button" style={{ width: 138, height: 48 }} />
      </View>,
    );
    // The free space goes before the button: 390 - 138 = 252.
    expect(box('button')).toEqual({ x: 252, y: 0, width: 138, height: 48 });
  });

  // Shrinking: 80 + 80 runs 60 past the 100, and only the second view may shrink, so it keeps 20.
  // Wrapping: 60 + 60 does not fit in 100, so the second view starts at 10 + 8 = 18. Insets: x is
  // 200 - 10 - 30 = 160 and y is 100 - 20 - 30 = 50. Percentage: half of the 180 left inside the
  // padding is 90, and the aspect ratio of 2 makes that 45 high.
  it.each([
    [
      'shrinks what would run past a row',
      () => (
        <View style={{ flexDirection: 'row', width: 100 }}>
          <View style={{ width: 80, height: 10 }} />
          <View testID="box" style={{ width: 80, height: 10, flexShrink: 1 }} />
        </View>
      ),
      { x: 80, y: 0, width: 20, height: 10 },
    ],
    [
      'wraps a row onto a next line, a row gap below',
      () => (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', width: 100, rowGap: 8 }}>
          <View style={{ width: 60, height: 10 }} />
          <View testID="box" style={{ width: 60, height: 10 }} />
        </View>
      ),
      { x: 0, y: 18, width: 60, height: 10 },
    ],
    [
      'places an absolute view by its insets',
      () => (
        <View style={{ width: 200, height: 100 }}>
          <View testID="box" style={{ position: 'absolute', right: 10, bottom: 20, width: 30, height: 30 }} />
        </View>
      ),
      { x: 160, y: 50, width: 30, height: 30 },
    ],
    [
      'takes a padding at the start and a percentage width',
      () => (
        <View style={{ width: 200, paddingStart: 20, paddingVertical: 5 }}>
          <View testID="box" style={{ width: '50%', aspectRatio: 2 }} />
        </View>
      ),
      { x: 20, y: 5, width: 90, height: 45 },
    ],
  ])('%s', async (_case, ui, expected) => {
    const box = await boxesOf(ui());
    expect(box('box')).toEqual(expected);
  });

  // "Accept job" in the regular weight at 16 is 83.4 wide in the font's own advances; a measured text is rounded
  // up to the next whole pixel (here 1 logical pixel), so that it is never cut.
  it.each([
    ['at the designed size', 1, {}, 84, 20],
    ['at font scale 2, size and line height doubled', 2, {}, 167, 40],
    ['at font scale 2 with scaling turned off', 2, { allowFontScaling: false }, 84, 20],
    ['at font scale 2 capped at 1.5', 2, { maxFontSizeMultiplier: 1.5 }, 126, 30],
  ])('measures a text in the app font %s', async (_case, fontScale, props, width, height) => {
    // Without `flex-start` the column would stretch the text to the window's width, and its
    // measured width would not show.
    const box = await boxesOf(
      <View style={{ alignItems: 'flex-start' }}>
        <Text testID="text" style={{ ...font(400), fontSize: 16, lineHeight: 20 }} {...props}>
          Accept job
        </Text>
      </View>,
      { ...window, fontScale },
    );
    // At scale 2 the width is 166.8, rounded up to 167; the cap takes the smaller of 2 and 1.5,
    // giving 125.1, so 126, and a line height of 30.
    expect(box('text')).toMatchObject({ width, height });
  });

  // With no `lineHeight` the height comes from the font's metrics, so the expected number follows
  // `Platform.OS` and a run checks only the platform it runs as.
  it("gives a text without a line height the font's own line, and on Android its font padding", async () => {
    const box = await boxesOf(
      <View style={{ alignItems: 'flex-start' }}>
        <Text testID="text" style={{ ...font(400), fontSize: 16 }}>
          Accept job
        </Text>
      </View>,
    );
    // Ascent and descent 1.26 of the size (20.16); Android adds the room the font's bounding box reaches past
    // them, 0.169 of the size, once: 22.86. Each rounded up to the pixel.
    expect(box('text').height).toBe(Platform.OS === 'android' ? 23 : 21);
  });

  // The text needs 83.4 on one line and gets 70, so "job" moves to a second line; with
  // `numberOfLines` 1 that line is not counted in the height.
  it.each([
    ['wraps at the space', undefined, 2],
    ['cuts what is past its lines', 1, 1],
  ])('given too little room for a text, %s', async (_case, numberOfLines, lines) => {
    const box = await boxesOf(
      <View style={{ width: 70, alignItems: 'flex-start' }}>
        <Text
          testID="text"
          numberOfLines={numberOfLines}
          style={{ ...font(400), fontSize: 16, lineHeight: 20 }}
        >
          Accept job
        </Text>
      </View>,
    );
    expect(box('text').height).toBe(lines * 20);
    // A cut text reports all the room it was given, so 70 itself must pass; a wrapped one reports
    // its widest line.
    expect(box('text').width).toBeLessThanOrEqual(70);
  });

  it('moves and scales a box by its transform, about its centre', async () => {
    const box = await boxesOf(
      <View style={{ transform: [{ translateX: 10 }] }}>
        <View testID="scaled" style={{ width: 40, height: 40, transform: [{ scale: 1.5 }] }} />
      </View>,
    );
    // Scaling 40 by 1.5 gives 60, which is 10 more on each side of the centre. The parent's shift
    // of 10 cancels that in x (10 - 10 = 0), while y goes to -10.
    expect(box('scaled')).toEqual({ x: 0, y: -10, width: 60, height: 60 });
  });
});
