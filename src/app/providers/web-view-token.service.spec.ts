import { toStoredApiToken } from './web-view-token.service';

describe('toStoredApiToken', () => {
  it.each([
    ['abcdef', 'abcdef'],
    ['ab+cd', 'ab%20cd'],
    ['a+b+c+d', 'a%20b+c+d'],
    ['+lead', '%20lead'],
  ])('%s is stored as %s', (raw, stored) => {
    expect(toStoredApiToken(raw)).toBe(stored);
  });
});
