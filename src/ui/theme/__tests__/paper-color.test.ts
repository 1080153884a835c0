import { dirname } from 'node:path';

// package.json moves Paper onto the same `color` package that React Navigation uses (4.x in place of the 3.x
// Paper asks for), so the web bundle carries one copy instead of two. Paper's look depends on that package's
// arithmetic: these are the results of the version Paper was made with, for the calls Paper makes.

interface Colour {
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  lighten(ratio: number): Colour;
  mix(other: Colour, weight: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
}
type ColourFactory = (value: string) => Colour;

function colourOf(packageName: string): { path: string; make: ColourFactory } {
  const path = require.resolve('color', {
    paths: [dirname(require.resolve(`${packageName}/package.json`))],
  });
  return { path, make: jest.requireActual<ColourFactory>(path) };
}

const paper = colourOf('react-native-paper');

describe("Paper's colour arithmetic", () => {
  it('uses the one copy of the package that React Navigation uses too', () => {
    expect(paper.path).toBe(colourOf('@react-navigation/elements').path);
  });

  const colour = paper.make;
  it.each<[string, (value: string) => Colour, string]>([
    ['#21907F', (value) => colour(value).alpha(0.12), 'rgba(33, 144, 127, 0.12)'],
    ['rgba(0, 0, 0, 0.54)', (value) => colour(value).alpha(0.38), 'rgba(0, 0, 0, 0.38)'],
    ['#003E64', (value) => colour(value).fade(0.32), 'rgba(0, 62, 100, 0.6799999999999999)'],
    ['white', (value) => colour(value).fade(0.5), 'rgba(255, 255, 255, 0.5)'],
    ['#21907F', (value) => colour(value).darken(0.2), 'rgb(26, 115, 102)'],
    ['#F2F7F6', (value) => colour(value).lighten(0.3), 'rgb(255, 255, 255)'],
    ['#6200ee', (value) => colour(value).mix(colour('#ffffff'), 0.3), 'rgb(145, 77, 243)'],
    ['rgba(10,20,30,0.5)', (value) => colour(value).mix(colour('#21907F'), 0.12), 'rgba(17, 56, 58, 0.56)'],
  ])('%s gives %#', (value, change, expected) => {
    expect(change(value).rgb().string()).toBe(expected);
  });

  it.each([
    ['#21907F', false, '#21907F'],
    ['#F2F7F6', true, '#F2F7F6'],
    ['rgba(0,0,0,0.1)', false, '#000000'],
  ])('%s: light %s, hex %s', (value, light, hex) => {
    expect(colour(value).isLight()).toBe(light);
    expect(colour(value).hex()).toBe(hex);
  });
});
