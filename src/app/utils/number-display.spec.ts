import { toFixedText, truncatedText } from './number-display';

describe('number display rule', () => {
  it.each([
    [1.45, 1, '1.4'], // its double lies just below the half
    [0.25, 1, '0.3'], // exact half goes away from zero
    [2.5, 0, '3'],
    [67.5, 0, '68'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '-0'], // a negative value that comes to zero keeps its sign
    [0, 1, '0.0'],
    [26.49, 0, '26'],
  ])('%s at %s decimals gives %s', (value, decimals, text) => {
    expect(toFixedText(value, decimals)).toBe(text);
  });

  it.each([null, undefined, 'abc', '12', NaN, Infinity, {}])('%s is no value', (value) => {
    expect(toFixedText(value, 1)).toBeNull();
  });

  it.each([
    [31.8, '31'],
    [31.99, '31'],
    [-2.7, '-2'],
    [-0.4, '0'],
    [-0.6, '0'],
    [0, '0'],
  ])('station temperature %s is cut to %s', (value, text) => {
    expect(truncatedText(value)).toBe(text);
  });
});
