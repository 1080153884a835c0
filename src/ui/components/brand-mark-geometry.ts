// The brand mark's shapes, as plain geometry: a house outline with a lightning bolt inside, given as fractions
// of the box so they stretch with it in each direction. BrandMark draws them in the app, and the icon script
// (scripts/app-icon-images.ts) draws the launcher icon, splash and favicon from the same numbers.
import type { MultiPolygon, Pair, Ring } from 'polygon-clipping';

type Fraction = readonly [x: number, y: number];

/** The mark's height for each unit of its width. */
export const markHeightPerWidth = 0.8;

// The house's outline: apex, right eave, right wall, the floor with a notch whose left side slants from
// (0.61, 0.56) down to (0.39, 1), left wall, left eave.
const houseOutlineFractions: readonly Fraction[] = [
  [0.5, 0],
  [1, 0.44],
  [0.9, 0.44],
  [0.9, 1],
  [0.61, 1],
  [0.61, 0.56],
  [0.39, 1],
  [0.1, 1],
  [0.1, 0.44],
  [0, 0.44],
];

// The hollow cut out of the house: an arch whose legs stand either side of a solid block.
const houseCutOutFractions: readonly Fraction[] = [
  [0.5, 0.18],
  [0.25, 0.48],
  [0.25, 0.84],
  [0.34, 0.84],
  [0.34, 0.59],
  [0.66, 0.59],
  [0.66, 0.84],
  [0.75, 0.84],
  [0.75, 0.48],
];

// The bolt, drawn over the hollow.
const boltFractions: readonly Fraction[] = [
  [0.56, 0.36],
  [0.45, 0.59],
  [0.52, 0.59],
  [0.48, 0.78],
  [0.65, 0.5],
  [0.57, 0.5],
  [0.62, 0.36],
];

// The finished house: the outline minus the hollow, worked out once with polygon-clipping's difference (a test
// works it out again from the two shapes above), so that the app carries neither the library nor the sums. The
// notch opens into the hollow, which makes one ring. Stretching a box stretches a difference with it, so the
// fractions hold at every size.
const houseFractions: readonly Fraction[] = [
  [0, 0.44],
  [0.5, 0],
  [1, 0.44],
  [0.9, 0.44],
  [0.9, 1],
  [0.61, 1],
  [0.61, 0.59],
  [0.66, 0.59],
  [0.66, 0.84],
  [0.75, 0.84],
  [0.75, 0.48],
  [0.5, 0.18],
  [0.25, 0.48],
  [0.25, 0.84],
  [0.34, 0.84],
  [0.34, 0.59],
  [0.595, 0.59],
  [0.39, 1],
  [0.1, 1],
  [0.1, 0.44],
  [0, 0.44],
];

/** The vertices of a polygon given in fractions, in the pixels of a box `width` by `height`. */
function scalePolygon(fractions: readonly Fraction[], width: number, height: number): Ring {
  return fractions.map(([x, y]): Pair => [x * width, y * height]);
}

export type HouseBoltShapes = {
  readonly outline: Ring;
  readonly cutOut: Ring;
  /** The outline minus the cut-out: polygons of an outer ring followed by its holes, if any. */
  readonly house: MultiPolygon;
  readonly bolt: Ring;
};

/** The mark's two shapes in a box `width` by `height`. Built anew on every call; nothing is cached. */
export function houseBoltShapes(width: number, height: number): HouseBoltShapes {
  const outline = scalePolygon(houseOutlineFractions, width, height);
  const cutOut = scalePolygon(houseCutOutFractions, width, height);
  return {
    outline,
    cutOut,
    house: [[scalePolygon(houseFractions, width, height)]],
    bolt: scalePolygon(boltFractions, width, height),
  };
}

function coordinate(value: number): string {
  return String(Number(value.toFixed(3)));
}

/** SVG path data for rings: a move to each ring's first vertex, lines to the others, then a close. */
export function ringsToPath(rings: readonly Ring[]): string {
  return rings
    .map((ring) => {
      // polygon-clipping repeats the first vertex at the end; the close draws that edge.
      const closed = ring.length > 1 && ring[0][0] === ring.at(-1)![0] && ring[0][1] === ring.at(-1)![1];
      const vertices = closed ? ring.slice(0, -1) : ring;
      return vertices
        .map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${coordinate(x)} ${coordinate(y)}`)
        .join(' ')
        .concat(' Z');
    })
    .join(' ');
}

/**
 * Path data for the house and for the bolt in a box `width` by `height`, each filled with the default non-zero
 * rule (the difference gives holes the opposite winding of their outer ring). None for an empty box.
 */
export function houseBoltPaths(width: number, height: number): { house: string; bolt: string } | null {
  if (!(width > 0 && height > 0)) return null;
  const { house, bolt } = houseBoltShapes(width, height);
  return { house: ringsToPath(house.flat()), bolt: ringsToPath([bolt]) };
}
