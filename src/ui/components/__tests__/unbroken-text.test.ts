import { unbrokenAmount, unbrokenDate } from '@/ui/components/unbroken-text';

// Shown with the joiners spelled out: ⁀ stands for the word joiner, _ for the no-break space.
const spelled = (text: string) => text.replace(/\u2060/g, '⁀').replace(/\u00a0/g, '_');

describe('unbrokenDate', () => {
  it.each([
    ['2026-12-20', '2026-⁀12-⁀20'],
    // The line may still break between the day and the time, not inside either.
    ['2026-12-20 08:47', '2026-⁀12-⁀20 08:47'],
    ['2026-12-20 8.47', '2026-⁀12-⁀20 8.47'],
    ['22 Dec 2026', '22_Dec_2026'],
    ['22 Dec 2026 10:30', '22_Dec_2026 10:30'],
    ['20/12/2026', '20/12/2026'],
    ['', ''],
  ])('keeps %j whole as %j', (text, shown) => {
    expect(spelled(unbrokenDate(text))).toBe(shown);
  });
});

describe('unbrokenAmount', () => {
  it.each([
    ['1500.00', '1500.00'],
    ['-120.00', '-⁀120.00'],
    ['₹ 1,500', '₹_1,500'],
    ['1 500,00 €', '1_500,00_€'],
    ['0', '0'],
  ])('keeps %j whole as %j', (text, shown) => {
    expect(spelled(unbrokenAmount(text))).toBe(shown);
  });
});

it.each([unbrokenDate, unbrokenAmount])('%p changes nothing but the breaks, and only once', (keepWhole) => {
  const text = '2026-12-20 08:47';
  expect(
    keepWhole(text)
      .replace(/\u2060/g, '')
      .replace(/\u00a0/g, ' '),
  ).toBe(text);
  expect(keepWhole(keepWhole(text))).toBe(keepWhole(text));
});
