// Where things land on the phone, for tests: Jest renders no pixels, so the rendered views are laid out here with
// Yoga, the flexbox engine React Native itself lays its views out with, under the same settings (its classic
// behaviour, positions rounded to the screen's pixels). Texts are measured with the app's own font files at their
// size times the font scale, wrapped at word boundaries to the width they are given, as the phone's text layout
// does. Transforms move and scale the final boxes, as they do on screen. Good enough to say where a control lies
// against its neighbours and whether a text fits; not a renderer.
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { act, screen } from '@testing-library/react-native';
import type * as FontKit from 'fontkit';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  type Node as YogaNode,
  Overflow,
  PositionType,
  Wrap,
  type Yoga,
} from 'yoga-layout/load';

import { fontAssets } from '@/ui/theme/fonts';

/** One rendered node, as `screen.toJSON()` gives it. */
export type RenderedNode = {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
};

export type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export type LaidOut = {
  readonly node: RenderedNode;
  /** In the window's coordinates, after the transforms of the node and of the views around it. */
  readonly box: Box;
  /** The box less its padding and borders: where what it holds is meant to go. */
  readonly content: Box;
  /** The node's place in its parent as the phone reports it to `onLayout`: before transforms. */
  readonly layout: Box;
  readonly ancestors: readonly RenderedNode[];
};

/** The window a screen is laid out in: its size in logical pixels, pixels per logical pixel, and the font scale. */
export type LayoutWindow = {
  readonly width: number;
  readonly height: number;
  readonly scale?: number;
  readonly fontScale: number;
};

type Style = ViewStyle & TextStyle;

function styleOf(node: RenderedNode): Style {
  return (StyleSheet.flatten(node.props.style as Style) ?? {}) as Style;
}

function elements(node: RenderedNode): RenderedNode[] {
  return (node.children ?? []).filter((child): child is RenderedNode => typeof child !== 'string');
}

// ---- Text ----

// Expo's Jest set-up gives a TextDecoder that reads UTF-8 only; fontkit makes decoders for the fonts' other
// encodings as it loads and reads a font's tables (without them it silently loses the kerning), so it runs with
// Node's own, and the tests' globals are left as they were.
function withNodeDecoder<T>(work: () => T): T {
  const global = globalThis as { TextDecoder: unknown };
  const given = global.TextDecoder;
  global.TextDecoder = NodeTextDecoder;
  try {
    return work();
  } finally {
    global.TextDecoder = given;
  }
}

let fontKit: typeof FontKit | undefined;
const fonts = new Map<string, FontKit.Font>();

/**
 * The font file the app registers under `family` (see fonts.ts): each weight of PlusJakartaSans is a family of its
 * own, named as the font package names its file.
 */
function fontOf(family: string | undefined): FontKit.Font {
  if (family === undefined || !(family in fontAssets)) {
    throw new Error(`A text in a font the app does not load: ${family ?? 'the system font'}`);
  }
  let font = fonts.get(family);
  if (font === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once a text is measured
    fontKit ??= withNodeDecoder(() => require('fontkit') as typeof FontKit);
    const weight = family.slice(family.indexOf('_') + 1);
    const file = require.resolve(`@expo-google-fonts/plus-jakarta-sans/${weight}/${family}.ttf`);
    const data = readFileSync(file);
    font = withNodeDecoder(() => fontKit!.create(data) as FontKit.Font);
    fonts.set(family, font);
  }
  return font;
}

/** A stretch of a text in one style, as the phone draws it: sizes already times the font scale. */
type Run = {
  readonly text: string;
  readonly font: FontKit.Font;
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  /** What the text adds once, above its first line and below its last: Android's font padding. */
  readonly fontPadding: number;
};

type TextTraits = {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly lineHeight?: number;
  readonly letterSpacing: number;
  readonly allowFontScaling: boolean;
  readonly maxFontSizeMultiplier?: number;
  readonly includeFontPadding: boolean;
};

/** How much larger than designed a text is drawn: the font scale, unless the text turns scaling off or caps it. */
function textScaleOf(traits: TextTraits, fontScale: number): number {
  if (!traits.allowFontScaling) return 1;
  const cap = traits.maxFontSizeMultiplier;
  return cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** A nested text takes its parent's type and scaling where it sets none of its own. */
function traitsOf(node: RenderedNode, inherited: TextTraits): TextTraits {
  const style = styleOf(node);
  return {
    fontFamily: style.fontFamily ?? inherited.fontFamily,
    fontSize: style.fontSize ?? inherited.fontSize,
    lineHeight: style.lineHeight ?? inherited.lineHeight,
    letterSpacing: style.letterSpacing ?? inherited.letterSpacing,
    allowFontScaling:
      typeof node.props.allowFontScaling === 'boolean'
        ? node.props.allowFontScaling
        : inherited.allowFontScaling,
    maxFontSizeMultiplier:
      typeof node.props.maxFontSizeMultiplier === 'number'
        ? node.props.maxFontSizeMultiplier
        : inherited.maxFontSizeMultiplier,
    includeFontPadding: style.includeFontPadding ?? inherited.includeFontPadding,
  };
}

// React Native's own defaults for a text that sets nothing.
const rootTraits: TextTraits = {
  fontSize: 14,
  letterSpacing: 0,
  allowFontScaling: true,
  includeFontPadding: true,
};

function run(text: string, traits: TextTraits, fontScale: number): Run {
  const font = fontOf(traits.fontFamily);
  const scale = textScaleOf(traits, fontScale);
  const fontSize = traits.fontSize * scale;
  const em = fontSize / font.unitsPerEm;
  if (traits.lineHeight !== undefined) {
    // A set line height is each line's height, on both phones.
    return {
      text,
      font,
      fontSize,
      letterSpacing: traits.letterSpacing * scale,
      lineHeight: traits.lineHeight * scale,
      fontPadding: 0,
    };
  }
  // Without one, a line is as tall as the font's own ascent, descent and gap; Android, unless told not to, also
  // makes room above the first line and below the last for the font's tallest and deepest glyphs.
  const padded = Platform.OS === 'android' && traits.includeFontPadding;
  return {
    text,
    font,
    fontSize,
    letterSpacing: traits.letterSpacing * scale,
    lineHeight: (font.ascent - font.descent + font.lineGap) * em,
    fontPadding: padded ? (font.bbox.maxY - font.ascent + (font.descent - font.bbox.minY)) * em : 0,
  };
}

function runsOf(node: RenderedNode, inherited: TextTraits, fontScale: number): Run[] {
  const traits = traitsOf(node, inherited);
  return (node.children ?? []).flatMap((child) =>
    typeof child === 'string' ? [run(child, traits, fontScale)] : runsOf(child, traits, fontScale),
  );
}

const widths = new Map<string, number>();

function widthOf(text: string, of: Run): number {
  const key = `${of.font.postscriptName}/${of.fontSize}/${of.letterSpacing}/${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    width =
      (withNodeDecoder(() => of.font.layout(text).advanceWidth) / of.font.unitsPerEm) * of.fontSize +
      of.letterSpacing * Array.from(text).length;
    widths.set(key, width);
  }
  return width;
}

type Glyph = { readonly char: string; readonly run: Run };

/** The width of a stretch of a text, each part measured in its own run's font. */
function widthOfGlyphs(glyphs: readonly Glyph[]): number {
  let total = 0;
  for (let start = 0; start < glyphs.length;) {
    let end = start;
    while (end < glyphs.length && glyphs[end]!.run === glyphs[start]!.run) end += 1;
    const text = glyphs
      .slice(start, end)
      .map(({ char }) => char)
      .join('');
    total += widthOf(text, glyphs[start]!.run);
    start = end;
  }
  return total;
}

/** One unit of a line: a word, its width, the width of the spaces after it, and whether a line break follows. */
type Word = {
  readonly glyphs: readonly Glyph[];
  readonly width: number;
  readonly space: number;
  readonly breaksAfter: boolean;
};

function wordsOf(runs: readonly Run[]): Word[] {
  const glyphs = runs.flatMap((of) => Array.from(of.text).map((char) => ({ char, run: of })));
  const blank = (index: number) => /\s/.test(glyphs[index]!.char);
  const words: Word[] = [];
  for (let index = 0; index < glyphs.length;) {
    const start = index;
    while (index < glyphs.length && !blank(index)) index += 1;
    const word = glyphs.slice(start, index);
    const spacesStart = index;
    while (index < glyphs.length && blank(index)) index += 1;
    const spaces = glyphs.slice(spacesStart, index);
    words.push({
      glyphs: word,
      width: widthOfGlyphs(word),
      space: widthOfGlyphs(spaces.filter(({ char }) => char !== '\n')),
      breaksAfter: spaces.some(({ char }) => char === '\n'),
    });
  }
  return words;
}

// Yoga hands a text back the width it measured, give or take the rounding of a sum: that is room enough.
const tolerance = 1e-6;

/** Splits a word wider than a line into parts that fit, a character at a time, as the phone breaks it. */
function fitted(word: Word, room: number): number[] {
  const parts: number[] = [];
  let width = 0;
  for (const glyph of word.glyphs) {
    const next = widthOfGlyphs([glyph]);
    if (width > 0 && width + next > room + tolerance) {
      parts.push(width);
      width = 0;
    }
    width += next;
  }
  parts.push(width);
  return parts;
}

/**
 * The lines of a text `room` wide (unbounded when undefined): the widths of its lines, the words filled in one
 * after the other and a word that does not fit moved to the next line; a word wider than a whole line broken.
 */
function lineWidths(runs: readonly Run[], room: number | undefined): number[] {
  const lines: number[] = [];
  let line = 0;
  let pendingSpace = 0;
  let started = false;
  for (const word of wordsOf(runs)) {
    if (room !== undefined && word.width > room + tolerance) {
      // Too long for any line: it starts a line of its own and is broken inside.
      if (started) lines.push(line);
      const parts = fitted(word, room);
      lines.push(...parts.slice(0, -1));
      line = parts.at(-1)!;
      started = true;
    } else if (room !== undefined && started && line + pendingSpace + word.width > room + tolerance) {
      lines.push(line);
      line = word.width;
    } else {
      line += (started ? pendingSpace : 0) + word.width;
      started = true;
    }
    pendingSpace = word.space;
    if (word.breaksAfter) {
      lines.push(line);
      line = 0;
      started = false;
    }
  }
  lines.push(line);
  return lines;
}

/** The size of a text laid out `room` wide, in at most `maxLines` lines (the rest cut off). */
function measureText(
  runs: readonly Run[],
  room: number | undefined,
  maxLines: number | undefined,
): { width: number; height: number } {
  if (runs.every((of) => of.text === '')) return { width: 0, height: 0 };
  const lines = lineWidths(runs, room);
  const shown = maxLines !== undefined && maxLines > 0 ? Math.min(lines.length, maxLines) : lines.length;
  const cut = shown < lines.length;
  // A line is as tall as its tallest run.
  const lineHeight = Math.max(...runs.map((of) => of.lineHeight));
  const fontPadding = Math.max(...runs.map((of) => of.fontPadding));
  const widest = Math.max(...lines.slice(0, shown));
  return {
    width: cut && room !== undefined ? room : widest,
    height: shown * lineHeight + fontPadding,
  };
}

// ---- Views ----

/** What Yoga reads of a style; React Native hands each of these to it as they are. */
function applyStyle(yogaNode: YogaNode, style: Style): void {
  const length = (value: unknown) =>
    typeof value === 'number' || (typeof value === 'string' && (value === 'auto' || value.endsWith('%')))
      ? (value as number | 'auto' | `${number}%`)
      : undefined;
  const edges = (
    set: (edge: Edge, value: ReturnType<typeof length>) => void,
    names: readonly [Edge, unknown][],
  ) => {
    for (const [edge, value] of names) if (value !== undefined) set(edge, length(value));
  };
  // Margin and padding take the same nine names, from the shorthand to the single sides.
  const spacing = (name: 'margin' | 'padding'): [Edge, unknown][] => {
    const side = (suffix: string) => (style as Record<string, unknown>)[`${name}${suffix}`];
    return [
      [Edge.All, side('')],
      [Edge.Horizontal, side('Horizontal')],
      [Edge.Vertical, side('Vertical')],
      [Edge.Start, side('Start')],
      [Edge.End, side('End')],
      [Edge.Left, side('Left')],
      [Edge.Right, side('Right')],
      [Edge.Top, side('Top')],
      [Edge.Bottom, side('Bottom')],
    ];
  };
  const directions = {
    row: FlexDirection.Row,
    'row-reverse': FlexDirection.RowReverse,
    column: FlexDirection.Column,
    'column-reverse': FlexDirection.ColumnReverse,
  } as const;
  const justifications = {
    'flex-start': Justify.FlexStart,
    center: Justify.Center,
    'flex-end': Justify.FlexEnd,
    'space-between': Justify.SpaceBetween,
    'space-around': Justify.SpaceAround,
    'space-evenly': Justify.SpaceEvenly,
  } as const;
  const alignments = {
    auto: Align.Auto,
    'flex-start': Align.FlexStart,
    center: Align.Center,
    'flex-end': Align.FlexEnd,
    stretch: Align.Stretch,
    baseline: Align.Baseline,
    'space-between': Align.SpaceBetween,
    'space-around': Align.SpaceAround,
    'space-evenly': Align.SpaceEvenly,
  } as const;
  const wraps = { nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse } as const;

  if (style.display === 'none') yogaNode.setDisplay(Display.None);
  if (style.position === 'absolute') yogaNode.setPositionType(PositionType.Absolute);
  if (style.overflow === 'hidden') yogaNode.setOverflow(Overflow.Hidden);
  if (style.overflow === 'scroll') yogaNode.setOverflow(Overflow.Scroll);
  if (style.flexDirection !== undefined) yogaNode.setFlexDirection(directions[style.flexDirection]);
  if (style.justifyContent !== undefined) yogaNode.setJustifyContent(justifications[style.justifyContent]);
  if (style.alignItems !== undefined) yogaNode.setAlignItems(alignments[style.alignItems]);
  if (style.alignSelf !== undefined) yogaNode.setAlignSelf(alignments[style.alignSelf]);
  if (style.alignContent !== undefined) yogaNode.setAlignContent(alignments[style.alignContent]);
  if (style.flexWrap !== undefined) yogaNode.setFlexWrap(wraps[style.flexWrap]);
  if (style.flex !== undefined) yogaNode.setFlex(style.flex);
  if (style.flexGrow !== undefined) yogaNode.setFlexGrow(style.flexGrow);
  if (style.flexShrink !== undefined) yogaNode.setFlexShrink(style.flexShrink);
  if (style.flexBasis !== undefined) yogaNode.setFlexBasis(length(style.flexBasis));
  if (typeof style.aspectRatio === 'number') yogaNode.setAspectRatio(style.aspectRatio);
  if (style.width !== undefined) yogaNode.setWidth(length(style.width));
  if (style.height !== undefined) yogaNode.setHeight(length(style.height));
  if (style.minWidth !== undefined) yogaNode.setMinWidth(length(style.minWidth) as number);
  if (style.minHeight !== undefined) yogaNode.setMinHeight(length(style.minHeight) as number);
  if (style.maxWidth !== undefined) yogaNode.setMaxWidth(length(style.maxWidth) as number);
  if (style.maxHeight !== undefined) yogaNode.setMaxHeight(length(style.maxHeight) as number);
  edges((edge, value) => yogaNode.setMargin(edge, value), spacing('margin'));
  edges((edge, value) => yogaNode.setPadding(edge, value as number), spacing('padding'));
  edges(
    (edge, value) => yogaNode.setBorder(edge, value as number),
    [
      [Edge.All, style.borderWidth],
      [Edge.Start, style.borderStartWidth],
      [Edge.End, style.borderEndWidth],
      [Edge.Left, style.borderLeftWidth],
      [Edge.Right, style.borderRightWidth],
      [Edge.Top, style.borderTopWidth],
      [Edge.Bottom, style.borderBottomWidth],
    ],
  );
  edges(
    (edge, value) => yogaNode.setPosition(edge, value as number),
    [
      [Edge.All, style.inset],
      [Edge.Horizontal, style.insetInline],
      [Edge.Vertical, style.insetBlock],
      [Edge.Start, style.start ?? style.insetInlineStart],
      [Edge.End, style.end ?? style.insetInlineEnd],
      [Edge.Left, style.left],
      [Edge.Right, style.right],
      [Edge.Top, style.top ?? style.insetBlockStart],
      [Edge.Bottom, style.bottom ?? style.insetBlockEnd],
    ],
  );
  const gaps: [Gutter, unknown][] = [
    [Gutter.All, style.gap],
    [Gutter.Row, style.rowGap],
    [Gutter.Column, style.columnGap],
  ];
  for (const [gutter, value] of gaps) {
    if (value !== undefined) yogaNode.setGap(gutter, length(value) as number);
  }
}

/** Views that draw inside their box and hold no views of their own: their children are no boxes. */
const leaves = /^RNSVG/;
/** Views of the test renderer that take no place in the page (on the phone they wrap it or live elsewhere). */
const placeless = new Set(['RCTRefreshControl', 'RNSScreenStackHeaderConfig']);

type Built = { readonly node: RenderedNode; readonly yoga: YogaNode; readonly kids: Built[] };

/** The Yoga tree of `node`, the scroll views' content containers given the style the scroll view passes them. */
function build(
  yoga: Yoga,
  config: ReturnType<Yoga['Config']['create']>,
  node: RenderedNode,
  fontScale: number,
) {
  const make = (of: RenderedNode, extra: Style | null): Built => {
    const yogaNode = yoga.Node.create(config);
    const style = { ...styleOf(of), ...extra };
    applyStyle(yogaNode, style);
    if (of.type === 'Text' || of.type === 'TextInput') {
      const runs =
        of.type === 'Text'
          ? runsOf(of, rootTraits, fontScale)
          : [run(String(of.props.value ?? of.props.placeholder ?? ''), traitsOf(of, rootTraits), fontScale)];
      // An empty field is still a line high.
      const measured = of.type === 'TextInput' && runs[0]!.text === '' ? [{ ...runs[0]!, text: ' ' }] : runs;
      const maxLines =
        of.type === 'TextInput'
          ? of.props.multiline === true
            ? undefined
            : 1
          : (of.props.numberOfLines as number | undefined);
      yogaNode.setMeasureFunc((width, widthMode, height, heightMode) => {
        const room = widthMode === MeasureMode.Undefined ? undefined : width;
        const size = measureText(measured, room, maxLines);
        return {
          width: widthMode === MeasureMode.Exactly ? width : size.width,
          height:
            heightMode === MeasureMode.Exactly
              ? height
              : heightMode === MeasureMode.AtMost
                ? Math.min(size.height, height)
                : size.height,
        };
      });
      return { node: of, yoga: yogaNode, kids: [] };
    }
    if (leaves.test(of.type)) return { node: of, yoga: yogaNode, kids: [] };
    const scroll = of.type === 'RCTScrollView';
    if (scroll) {
      // React Native's scroll view: the content runs on past it along its axis.
      yogaNode.setOverflow(Overflow.Scroll);
      if (of.props.horizontal === true) yogaNode.setFlexDirection(FlexDirection.Row);
    }
    const kids: Built[] = [];
    for (const child of elements(of)) {
      if (placeless.has(child.type)) continue;
      const contentStyle = scroll
        ? ((StyleSheet.flatten(of.props.contentContainerStyle as Style) ?? {}) as Style)
        : null;
      const built = make(child, contentStyle);
      yogaNode.insertChild(built.yoga, kids.length);
      kids.push(built);
    }
    return { node: of, yoga: yogaNode, kids };
  };
  return make(node, null);
}

type Matrix = readonly [number, number, number, number, number, number];

const identity: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(a: Matrix, b: Matrix): Matrix {
  return [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4],
    a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

function angle(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value);
  const number = Number.parseFloat(text);
  return text.endsWith('deg') ? (number * Math.PI) / 180 : number;
}

/** A style's transform about the box's centre, as React Native applies it. */
function transformOf(style: Style, width: number, height: number): Matrix {
  const steps = Array.isArray(style.transform) ? style.transform : [];
  let matrix = identity;
  for (const step of steps as Record<string, unknown>[]) {
    const [[name, raw]] = Object.entries(step) as [[string, unknown]];
    const value = Number(raw);
    const next: Matrix | undefined = {
      translateX: [1, 0, 0, 1, value, 0] as const,
      translateY: [1, 0, 0, 1, 0, value] as const,
      scale: [value, 0, 0, value, 0, 0] as const,
      scaleX: [value, 0, 0, 1, 0, 0] as const,
      scaleY: [1, 0, 0, value, 0, 0] as const,
      rotate: [
        Math.cos(angle(raw)),
        Math.sin(angle(raw)),
        -Math.sin(angle(raw)),
        Math.cos(angle(raw)),
        0,
        0,
      ] as const,
      rotateZ: [
        Math.cos(angle(raw)),
        Math.sin(angle(raw)),
        -Math.sin(angle(raw)),
        Math.cos(angle(raw)),
        0,
        0,
      ] as const,
    }[name];
    if (next === undefined) throw new Error(`A transform the layout cannot place: ${name}`);
    matrix = multiply(matrix, next);
  }
  if (matrix === identity) return identity;
  const centre: Matrix = [1, 0, 0, 1, width / 2, height / 2];
  const back: Matrix = [1, 0, 0, 1, -width / 2, -height / 2];
  return multiply(multiply(centre, matrix), back);
}

function boundsOf(matrix: Matrix, width: number, height: number): Box {
  const corners = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ].map(([x, y]) => [
    matrix[0] * x! + matrix[2] * y! + matrix[4],
    matrix[1] * x! + matrix[3] * y! + matrix[5],
  ]);
  const xs = corners.map(([x]) => x!);
  const ys = corners.map(([, y]) => y!);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

let engine: Promise<Yoga> | undefined;

/**
 * Every node of `root` (what `screen.toJSON()` gives) with its box, laid out in `window` as the phone's root view
 * would lay it out: the window's size, text at its font scale.
 */
export async function layOut(
  root: RenderedNode | RenderedNode[] | null,
  window: LayoutWindow,
): Promise<LaidOut[]> {
  engine ??= loadYoga();
  const yoga = await engine;
  const config = yoga.Config.create();
  // React Native keeps Yoga's classic behaviour unless a view asks for strict layout, and rounds to the pixels.
  config.setErrata(Errata.All);
  config.setPointScaleFactor(window.scale ?? 1);
  const top: RenderedNode = { type: 'View', props: {}, children: root === null ? [] : [root].flat() };
  const tree = build(yoga, config, top, window.fontScale);
  tree.yoga.calculateLayout(window.width, window.height, Direction.LTR);

  const result: LaidOut[] = [];
  const walk = (built: Built, parent: Matrix, ancestors: RenderedNode[]): void => {
    const { left, top: y, width, height } = built.yoga.getComputedLayout();
    const placed = multiply(parent, [1, 0, 0, 1, left, y]);
    const matrix = multiply(placed, transformOf(styleOf(built.node), width, height));
    const inset = (edge: Edge) => built.yoga.getComputedPadding(edge) + built.yoga.getComputedBorder(edge);
    const inner: Matrix = multiply(matrix, [1, 0, 0, 1, inset(Edge.Left), inset(Edge.Top)]);
    result.push({
      node: built.node,
      box: boundsOf(matrix, width, height),
      content: boundsOf(
        inner,
        width - inset(Edge.Left) - inset(Edge.Right),
        height - inset(Edge.Top) - inset(Edge.Bottom),
      ),
      layout: { x: left, y, width, height },
      ancestors,
    });
    for (const kid of built.kids) walk(kid, matrix, [...ancestors, built.node]);
  };
  walk(tree, identity, []);
  tree.yoga.freeRecursive();
  config.free();
  return result;
}

/**
 * Lays the rendered screen out in `window` and tells each view that asks for its layout (`onLayout`) where it
 * landed, as the phone does after a layout pass; again while a view's answer changes the screen, so that what is
 * returned is the screen as it settles.
 */
export async function layOutScreen(window: LayoutWindow): Promise<LaidOut[]> {
  const told = new Map<string, string>();
  for (let pass = 0; pass < 10; pass += 1) {
    const laidOut = await layOut(screen.toJSON() as RenderedNode | RenderedNode[] | null, window);
    const untold = laidOut.filter(({ node, layout }, index) => {
      if (typeof node.props.onLayout !== 'function') return false;
      const at = `${index}:${node.type}:${String(node.props.testID)}`;
      const now = JSON.stringify(layout);
      if (told.get(at) === now) return false;
      told.set(at, now);
      return true;
    });
    if (untold.length === 0) return laidOut;
    await act(async () => {
      for (const { node, layout } of untold) {
        // What React Native hands a handler: the event, which a handler may keep past the call.
        (node.props.onLayout as (event: unknown) => void)({ nativeEvent: { layout }, persist: () => {} });
      }
    });
  }
  throw new Error('The screen keeps changing its layout');
}
