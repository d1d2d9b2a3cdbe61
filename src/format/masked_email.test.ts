/*
 * Pins the masking by length: local parts of up to three characters keep one, longer ones three,
 * an emoji counts as one, and the @ is dropped.
 */
import { maskedEmail } from './masked_email';

describe('CustomMaskInfo.maskedEmail', () => {
  it.each([
    ['ab@zelvora.test', 'a*zelvora.test'],
    ['abc@zelvora.test', 'a**zelvora.test'],
    ['abcd@zelvora.test', 'abc*zelvora.test'],
    ['abcdefg@zelvora.test', 'abc****zelvora.test'],
    ['a@x.io', 'ax.io'],
    ['😀b@x.io', '😀*x.io'],
    ['😀😁😂😃@x.io', '😀😁😂*x.io'],
    ['𝒜bcdef@x.io', '𝒜bc***x.io'],
  ])('%s → %s', (email, masked) => {
    expect(maskedEmail(email)).toBe(masked);
  });
});
