import { numberText, textForm } from '@/data/json-text';
import { parseJson } from '@/platform/json';

describe('textForm', () => {
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['1500', '1500'],
    ['-42', '-42'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['1500.50', '1500.5'],
    ['1500.0', '1500.0'],
    ['1.5e3', '1500.0'],
    ['0.1', '0.1'],
    ['0.0000001', '1e-7'],
    ['1e21', '1e+21'],
    ['123456789012345678901.5', '123456789012345680000.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['["a",1]', '[a, 1]'],
    ['[null,[]]', '[null, []]'],
    ['{"a":1}', '{a: 1}'],
    ['{"2":"x","10":{"b":null}}', '{2: x, 10: {b: null}}'],
    ['{}', '{}'],
  ])('%s reads %s', (literal, expected) => {
    expect(textForm(parseJson(literal))).toBe(expected);
  });
});

describe('numberText', () => {
  it.each([
    [12, '12.0'],
    [77.5946, '77.5946'],
    [-0, '-0.0'],
    [-122.084, '-122.084'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
  ])('%p gives %s', (value, expected) => {
    expect(numberText(value)).toBe(expected);
  });
});
