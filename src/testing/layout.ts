// A small stand-in for the phones' layout engine, for tests of where things land: Jest renders no pixels, so the
// boxes are worked out here from the rendered views' own styles, with the rules of flexbox that the app's screens
// use (columns and rows, gaps, padding, margins, borders, fixed and least sizes, percentages, flex shares,
// stretching and centring, absolute placement). Text is measured at a fixed average glyph width of 0.55 of its
// size. Good enough to say where a control lies against its neighbours; not a renderer.
import { StyleSheet, type ViewStyle } from 'react-native';

/** One rendered node, as `screen.toJSON()` gives it. */
export type RenderedNode = {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
};

export type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

type LaidOut = {
  readonly node: RenderedNode;
  readonly box: Box;
  readonly ancestors: readonly RenderedNode[];
};

type Sized = {
  width: number;
  height: number;
  kids: { dx: number; dy: number; sized: Sized }[];
  node: RenderedNode;
};

const glyphWidth = 0.55;

type Style = ViewStyle & { fontSize?: number; lineHeight?: number };

function styleOf(node: RenderedNode): Style {
  return (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Style;
}

function elements(node: RenderedNode): RenderedNode[] {
  return (node.children ?? []).filter((child): child is RenderedNode => typeof child !== 'string');
}

/** Whether a node is out of the page: not displayed, or hidden from the phone's screen reader with all it holds. */
function hidden(node: RenderedNode): boolean {
  const style = styleOf(node);
  return (
    style.display === 'none' ||
    node.props.accessibilityElementsHidden === true ||
    node.props.importantForAccessibility === 'no-hide-descendants'
  );
}

function size(value: unknown, of: number | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%') && of !== undefined) {
    return (Number.parseFloat(value) / 100) * of;
  }
  return undefined;
}

type Sides = { top: number; right: number; bottom: number; left: number };

function sides(style: Style, kind: 'padding' | 'margin'): Sides {
  const all = style[kind] as number | undefined;
  const vertical = style[`${kind}Vertical`] as number | undefined;
  const horizontal = style[`${kind}Horizontal`] as number | undefined;
  const side = (name: 'Top' | 'Right' | 'Bottom' | 'Left', axis: number | undefined): number => {
    const value = style[`${kind}${name}`] ?? axis ?? all ?? 0;
    return typeof value === 'number' ? value : 0;
  };
  return {
    top: side('Top', vertical),
    right: side('Right', horizontal),
    bottom: side('Bottom', vertical),
    left: side('Left', horizontal),
  };
}

function borders(style: Style): Sides {
  const all = style.borderWidth ?? 0;
  return {
    top: style.borderTopWidth ?? all,
    right: style.borderRightWidth ?? all,
    bottom: style.borderBottomWidth ?? all,
    left: style.borderLeftWidth ?? all,
  };
}

function textOf(node: RenderedNode): string {
  return (node.children ?? []).map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The largest type in a text and the texts nested in it: a line is as tall as its tallest run. */
function typeOf(node: RenderedNode): { fontSize: number; lineHeight: number } {
  const style = styleOf(node);
  const fontSize = style.fontSize ?? 14;
  let result = { fontSize, lineHeight: style.lineHeight ?? Math.ceil(fontSize * 1.25) };
  for (const child of elements(node)) {
    const inner = typeOf(child);
    result = {
      fontSize: Math.max(result.fontSize, inner.fontSize),
      lineHeight: Math.max(result.lineHeight, inner.lineHeight),
    };
  }
  return result;
}

function clamp(value: number, least: unknown, most: unknown, of: number | undefined): number {
  const min = size(least, of) ?? 0;
  const max = size(most, of) ?? Number.POSITIVE_INFINITY;
  return Math.max(min, Math.min(max, value));
}

/**
 * Lays `node` out with `width` when its parent fixes it (stretching), or at its own width within `room`; its
 * children are placed relative to it.
 */
function lay(node: RenderedNode, width: number | undefined, room: number): Sized {
  const style = styleOf(node);
  const padding = sides(style, 'padding');
  const border = borders(style);
  const across = padding.left + padding.right + border.left + border.right;
  const down = padding.top + padding.bottom + border.top + border.bottom;
  const givenWidth = size(style.width ?? node.props.width, room) ?? width;
  const fixedWidth =
    givenWidth === undefined ? undefined : clamp(givenWidth, style.minWidth, style.maxWidth, room);
  const inner = (fixedWidth ?? room) - across;

  if (node.type === 'Text') {
    const text = textOf(node);
    const { fontSize, lineHeight } = typeOf(node);
    const natural = text.length * fontSize * glyphWidth;
    const lines =
      node.props.numberOfLines === 1 || natural <= inner ? 1 : Math.ceil(natural / Math.max(1, inner));
    const contentHeight = text === '' ? 0 : lines * lineHeight;
    const ownWidth = fixedWidth ?? Math.min(natural, inner) + across;
    const ownHeight = size(style.height, undefined) ?? contentHeight + down;
    return {
      node,
      width: clamp(ownWidth, style.minWidth, style.maxWidth, room),
      height: clamp(ownHeight, style.minHeight, style.maxHeight, undefined),
      kids: [],
    };
  }

  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const gapValue = row ? (style.columnGap ?? style.gap) : (style.rowGap ?? style.gap);
  const gap = typeof gapValue === 'number' ? gapValue : 0;
  const align = style.alignItems ?? 'stretch';
  const inFlow = elements(node).filter((child) => !hidden(child) && styleOf(child).position !== 'absolute');
  const placed: { dx: number; dy: number; sized: Sized; margin: Sides; stretch: boolean; self: string }[] =
    [];

  if (row) {
    const grows = (child: RenderedNode) => (styleOf(child).flex ?? styleOf(child).flexGrow ?? 0) > 0;
    const laidFirst = new Map<RenderedNode, Sized>();
    let used = gap * Math.max(0, inFlow.length - 1);
    let shares = 0;
    for (const child of inFlow) {
      const margin = sides(styleOf(child), 'margin');
      used += margin.left + margin.right;
      if (grows(child) && styleOf(child).width === undefined) {
        shares += styleOf(child).flex ?? styleOf(child).flexGrow ?? 0;
      } else {
        const sized = lay(child, undefined, Math.max(0, inner - used));
        laidFirst.set(child, sized);
        used += sized.width;
      }
    }
    let x = 0;
    for (const child of inFlow) {
      const childStyle = styleOf(child);
      const margin = sides(childStyle, 'margin');
      const share = childStyle.flex ?? childStyle.flexGrow ?? 0;
      const sized =
        laidFirst.get(child) ?? lay(child, (Math.max(0, inner - used) * share) / Math.max(shares, 1), inner);
      const self = childStyle.alignSelf ?? align;
      placed.push({ dx: x + margin.left, dy: margin.top, sized, margin, stretch: self === 'stretch', self });
      x += margin.left + sized.width + margin.right + gap;
    }
  } else {
    let y = 0;
    for (const child of inFlow) {
      const childStyle = styleOf(child);
      const margin = sides(childStyle, 'margin');
      const self = childStyle.alignSelf ?? align;
      const stretch = self === 'stretch' && childStyle.width === undefined;
      const room = inner - margin.left - margin.right;
      const sized = lay(child, stretch ? room : undefined, room);
      placed.push({ dx: margin.left, dy: y + margin.top, sized, margin, stretch, self });
      y += margin.top + sized.height + margin.bottom + gap;
    }
  }

  const contentWidth = row
    ? Math.max(0, ...placed.map((kid) => kid.dx + kid.sized.width + kid.margin.right))
    : Math.max(0, ...placed.map((kid) => kid.margin.left + kid.sized.width + kid.margin.right));
  const contentHeight = row
    ? Math.max(0, ...placed.map((kid) => kid.margin.top + kid.sized.height + kid.margin.bottom))
    : Math.max(0, ...placed.map((kid) => kid.dy + kid.sized.height + kid.margin.bottom));
  const ownWidth = clamp(fixedWidth ?? contentWidth + across, style.minWidth, style.maxWidth, room);
  const ownHeight = clamp(
    size(style.height ?? node.props.height, undefined) ?? contentHeight + down,
    style.minHeight,
    style.maxHeight,
    undefined,
  );
  const innerWidth = ownWidth - across;
  const innerHeight = ownHeight - down;

  // A column taller than what it holds (a least height) gives the room left to the children that grow.
  const growth = (child: RenderedNode) => styleOf(child).flexGrow ?? styleOf(child).flex ?? 0;
  const columnShares = row ? 0 : placed.reduce((sum, kid) => sum + Math.max(0, growth(kid.sized.node)), 0);
  if (columnShares > 0 && innerHeight > contentHeight) {
    let pushed = 0;
    for (const kid of placed) {
      kid.dy += pushed;
      const extra = ((innerHeight - contentHeight) * Math.max(0, growth(kid.sized.node))) / columnShares;
      kid.sized.height += extra;
      pushed += extra;
    }
  }

  const kids = placed.map(({ dx, dy, sized, margin, stretch, self }) => {
    if (row) {
      const lineHeight = innerHeight - margin.top - margin.bottom;
      if (stretch && styleOf(sized.node).height === undefined)
        sized.height = Math.max(sized.height, lineHeight);
      const offset =
        self === 'center'
          ? (lineHeight - sized.height) / 2
          : self === 'flex-end'
            ? lineHeight - sized.height
            : 0;
      return { dx: dx + padding.left + border.left, dy: dy + offset + padding.top + border.top, sized };
    }
    const lineWidth = innerWidth - margin.left - margin.right;
    const offset =
      self === 'center' ? (lineWidth - sized.width) / 2 : self === 'flex-end' ? lineWidth - sized.width : 0;
    return { dx: dx + offset + padding.left + border.left, dy: dy + padding.top + border.top, sized };
  });

  for (const child of elements(node)) {
    const childStyle = styleOf(child);
    if (hidden(child) || childStyle.position !== 'absolute') continue;
    const left = size(childStyle.left, ownWidth);
    const right = size(childStyle.right, ownWidth);
    const top = size(childStyle.top, ownHeight);
    const bottom = size(childStyle.bottom, ownHeight);
    const spanned = left !== undefined && right !== undefined ? ownWidth - left - right : undefined;
    const sized = lay(child, spanned, ownWidth);
    if (top !== undefined && bottom !== undefined && childStyle.height === undefined) {
      sized.height = Math.max(sized.height, ownHeight - top - bottom);
    }
    kids.push({
      dx: left ?? (right !== undefined ? ownWidth - right - sized.width : 0),
      dy: top ?? (bottom !== undefined ? ownHeight - bottom - sized.height : 0),
      sized,
    });
  }

  return { node, width: ownWidth, height: ownHeight, kids };
}

/** Every node of `root` (what `screen.toJSON()` gives) with its box on a window `width` wide. */
export function layOut(root: RenderedNode | RenderedNode[] | null, width: number): LaidOut[] {
  const top: RenderedNode = { type: 'View', props: {}, children: root === null ? [] : [root].flat() };
  const result: LaidOut[] = [];
  const walk = (sized: Sized, x: number, y: number, ancestors: RenderedNode[]): void => {
    result.push({ node: sized.node, box: { x, y, width: sized.width, height: sized.height }, ancestors });
    for (const kid of sized.kids) walk(kid.sized, x + kid.dx, y + kid.dy, [...ancestors, sized.node]);
  };
  walk(lay(top, width, width), 0, 0, []);
  return result;
}
