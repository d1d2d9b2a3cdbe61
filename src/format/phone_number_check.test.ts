/*
 * Checks the dial-code reader and the mobile-number check, first on fixed numbers and then on
 * library examples for the registration's countries. Both functions parse through
 * registrationData(), which throws until its load has settled. They catch that throw and answer
 * "+" or false, so skipping the load would show up as wrong answers, not as a load error. The last
 * suite compares the results with the library's full metadata.
 */
import examples from 'libphonenumber-js/examples.mobile.json';
import { parsePhoneNumberWithError as parseWithAllMetadata } from 'libphonenumber-js/max';

import { loadRegistrationData, registrationData } from '../features/auth/domain/registration_data_loader';
import { getCountryCode, isValidMobileNumber } from './phone_number_check';

// The registration route loads its data before its screen; here the tests do.
beforeAll(() => loadRegistrationData());

describe('getCountryCode', () => {
  // The code comes from the parsed number, not from a fixed count of digits: "+12684641234" gives
  // "+1", and 268 stays in the national part.
  it.each([
    ['Bangladesh, a three-digit code', '+8801712345678', '+880'],
    ['Egypt', '+201001234567', '+20'],
    ['the United Arab Emirates, not +97 or +9', '+971501234567', '+971'],
    ['the United States, sharing +1', '+12015550123', '+1'],
    ['Canada, sharing +1', '+14165550123', '+1'],
    ['Antigua, +1 and not its area code', '+12684641234', '+1'],
    ['Russia, sharing +7', '+79161234567', '+7'],
    ['Kazakhstan, sharing +7', '+77012345678', '+7'],
    ['spaces and dashes inside', '+44 7911-123 456', '+44'],
  ])('%s', (_name, phone, code) => {
    expect(getCountryCode(phone)).toBe(code);
  });

  it.each([
    ['no number', undefined],
    ['empty text', ''],
    ['digits without a "+"', '8801712345678'],
    ['no digits', 'phone'],
  ])('gives "+" alone for %s and logs why', (_name, phone) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The parse throws before code is set, so the empty start value is returned behind the "+".
    expect(getCountryCode(phone)).toBe('+');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^country error: /));
    log.mockRestore();
  });
});

describe('isValidMobileNumber', () => {
  // The replaced row becomes "+1712345678", which reads as dial code 1 with the nine digits
  // 712345678, one too few for that plan.
  it.each([
    ['a Bangladeshi mobile', '+8801712345678', true],
    ['an Egyptian mobile', '+201001234567', true],
    ['a British mobile', '+447911123456', true],
    ['a US number, where mobile and fixed cannot be told apart', '+12015550123', true],
    ['a US number typed with spaces and a dash', '+1 201 555-0123', true],
    ['a London fixed line', '+442071234567', false],
    ['a Bangladeshi mobile one digit short', '+880171234567', false],
    ['a number under the wrong dial code', '+201712345678', false],
    ['a dial code alone', '+880', false],
    ['a "+" alone before a number', '+8801712345678'.replace('+880', '+'), false],
    ['letters', '+1abc', false],
  ])('%s: %s', (_name, phone, valid) => {
    expect(isValidMobileNumber(phone)).toBe(valid);
  });
});

describe('isValidMobileNumber in every country of the registration list', () => {
  it("takes each listed country's example mobile number and refuses it one digit short, as the full metadata does", () => {
    const { countries, getCountryCallingCode, isSupportedCountry } = registrationData();
    const listed = Object.keys(countries).filter((code) => isSupportedCountry(code));
    // An empty or badly shrunken list would let the loop below pass without checking much.
    expect(listed.length).toBeGreaterThan(230);
    const wrong: string[] = [];
    for (const code of listed) {
      const national = (examples as Record<string, string>)[code];
      if (!national) continue;
      const phone = `+${getCountryCallingCode(code as never)}${national}`;
      const short = phone.slice(0, -1);
      // The same rule on the full metadata, except that a number without a type is refused here.
      const full = (text: string) => {
        const number = parseWithAllMetadata(text);
        return number.isValid() && ['MOBILE', 'FIXED_LINE_OR_MOBILE'].includes(number.getType() ?? '');
      };
      // Agreement alone is not enough: both sides refusing a real example would also agree.
      if (isValidMobileNumber(phone) !== full(phone) || !isValidMobileNumber(phone)) wrong.push(phone);
      // Here agreement is enough, since a plan may allow several lengths and the shortened number
      // can still be valid.
      if (isValidMobileNumber(short) !== full(short)) wrong.push(short);
    }
    expect(wrong).toEqual([]);
  });
});
