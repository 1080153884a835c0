import { render, screen } from '@testing-library/react-native';
import { difference } from 'polygon-clipping';
import { createElement } from 'react';

import { BrandMark } from '@/ui/components/brand-mark';
import { houseBoltPaths, houseBoltShapes } from '@/ui/components/brand-mark-geometry';
import { brandTeal } from '@/ui/theme';

type Point = [number, number];

// Reads back the rings of path data made of M, L and Z commands.
function ringsOf(path: string): Point[][] {
  const rings: Point[][] = [];
  for (const [, command, x, y] of path.matchAll(/([MLZ])\s*(?:(-?[\d.]+) (-?[\d.]+))?/g)) {
    if (command === 'M') rings.push([[Number(x), Number(y)]]);
    else if (command === 'L') rings.at(-1)!.push([Number(x), Number(y)]);
  }
  return rings;
}

// Winding number of the rings around a point: a fill with the non-zero rule paints it when this is not 0.
function winding(rings: Point[][], [px, py]: Point): number {
  let total = 0;
  for (const ring of rings) {
    ring.forEach(([x1, y1], index) => {
      const [x2, y2] = ring[(index + 1) % ring.length];
      const side = (x2 - x1) * (py - y1) - (px - x1) * (y2 - y1);
      if (y1 <= py && y2 > py && side > 0) total += 1;
      if (y1 > py && y2 <= py && side < 0) total -= 1;
    });
  }
  return total;
}

describe('houseBoltPaths', () => {
  const width = 72;
  const height = 57.6;
  const paths = houseBoltPaths(width, height)!;
  const painted = ([fx, fy]: Point) => {
    const point: Point = [fx * width, fy * height];
    return winding(ringsOf(paths.house), point) !== 0 || winding(ringsOf(paths.bolt), point) !== 0;
  };

  it.each([
    ['the roof', [0.5, 0.1], true],
    ['the left wall', [0.2, 0.5], true],
    ['the floor', [0.3, 0.9], true],
    ['the block between the legs of the hollow', [0.4, 0.7], true],
    ['the top of the bolt', [0.58, 0.4], true],
    ['the middle of the bolt', [0.5, 0.5], true],
    ['the hollow, left', [0.3, 0.6], false],
    ['the hollow, right', [0.7, 0.7], false],
    ['the hollow under the roof', [0.5, 0.4], false],
    ['the floor notch', [0.6, 0.7], false],
    ['the floor notch at the bottom', [0.5, 0.95], false],
    ['beside the right wall', [0.95, 0.7], false],
  ] as const)('paints %s at %j: %s', (_, point, expected) => {
    expect(painted([...point])).toBe(expected);
  });
});

describe('houseBoltShapes', () => {
  const { outline, house } = houseBoltShapes(72, 57.6);
  const hasVertex = ([x, y]: Point, vertices: Point[] = outline) =>
    vertices.some(([vx, vy]) => Math.abs(vx - x) < 1e-9 && Math.abs(vy - y) < 1e-9);

  it.each([
    ['the apex', [36, 0]],
    ['the left eave', [0, 25.344]],
    ['the right eave', [72, 25.344]],
    ['the top of the floor notch', [43.92, 32.256]],
  ] as const)('puts %s of the outline in the 72 x 57.6 box at %j', (_, point) => {
    expect(hasVertex([...point])).toBe(true);
  });

  it('gives the notch a slanted side, not the corner of a rectangular doorway', () => {
    expect(hasVertex([0.39 * 72, 0.56 * 57.6])).toBe(false);
  });

  // The finished house is written down, not worked out at run time: it must stay the outline minus the hollow.
  it.each([
    [72, 57.6],
    [1, 1],
    [512, 409.6],
  ])('gives the outline minus the cut-out as the house in a %s by %s box', (width, height) => {
    const shapes = houseBoltShapes(width, height);
    const worked = difference([shapes.outline], [shapes.cutOut]);
    expect(shapes.house).toHaveLength(worked.length);
    shapes.house.forEach((polygon, p) => {
      expect(polygon).toHaveLength(worked[p].length);
      polygon.forEach((ring, r) => {
        expect(ring).toHaveLength(worked[p][r].length);
        ring.forEach(([x, y], v) => {
          expect(x).toBeCloseTo(worked[p][r][v][0], 9);
          expect(y).toBeCloseTo(worked[p][r][v][1], 9);
        });
      });
    });
  });

  it('keeps the roof and the eaves in the finished house, and opens the notch into the hollow', () => {
    const finished = house.flat(2);
    expect([
      hasVertex([36, 0], finished),
      hasVertex([0, 25.344], finished),
      hasVertex([72, 25.344], finished),
    ]).toEqual([true, true, true]);
    // The notch's top lies inside the cut-out, so the difference takes it away.
    expect(hasVertex([43.92, 32.256], finished)).toBe(false);
  });
});

describe('BrandMark', () => {
  it('is 0.8 as high as it is wide and fills the house and the bolt', async () => {
    await render(createElement(BrandMark, { size: 72, color: brandTeal }));
    const [box] = screen.container.queryAll((node) => node.type === 'View');
    expect(box.props.style).toEqual({ width: 72, height: 57.6 });
    expect(screen.container.queryAll((node) => node.type === 'RNSVGPath')).toHaveLength(2);
  });

  it.each([
    [0, 57.6],
    [72, 0],
  ])('draws nothing in a box %s by %s', (width, height) => {
    expect(houseBoltPaths(width, height)).toBeNull();
  });

  it('draws no shape at size 0', async () => {
    await render(createElement(BrandMark, { size: 0, color: brandTeal }));
    expect(screen.container.queryAll((node) => node.type === 'RNSVGPath')).toHaveLength(0);
  });
});
