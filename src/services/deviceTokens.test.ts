import { isDeviceTokenId, MAX_DEVICE_TOKEN_LENGTH } from './deviceTokens';

describe('isDeviceTokenId', () => {
  it.each([
    ['an FCM token', `fMEP0vJqS0:APA91b${'x'.repeat(140)}`, true],
    ['the longest kept', 't'.repeat(MAX_DEVICE_TOKEN_LENGTH), true],
    ['a longer one', 't'.repeat(MAX_DEVICE_TOKEN_LENGTH + 1), false],
    ['one with a slash', 'abc/def', false],
    ['blank', '  ', false],
    ['a dot', '.', false],
    ['two dots', '..', false],
    ['a reserved name', '__token__', false],
  ])('%s', (_name, token, usable) => {
    expect(isDeviceTokenId(token)).toBe(usable);
  });
});
