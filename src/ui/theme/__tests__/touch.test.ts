import { hitSlopFor, minTouchTarget } from '@/ui/theme/touch';

describe('hitSlopFor', () => {
  it.each([
    { height: 24, width: undefined, slop: { top: 12, bottom: 12, left: 0, right: 0 } },
    { height: 32, width: 32, slop: { top: 8, bottom: 8, left: 8, right: 8 } },
    { height: 48, width: 120, slop: { top: 0, bottom: 0, left: 0, right: 0 } },
    { height: 56, width: 40, slop: { top: 0, bottom: 0, left: 4, right: 4 } },
  ])('grows a control $height high and $width wide to the minimum', ({ height, width, slop }) => {
    expect(hitSlopFor(height, width)).toEqual(slop);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(minTouchTarget);
  });
});
