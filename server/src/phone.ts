import { parsePhoneNumberWithError } from 'libphonenumber-js/max';

import { invalid } from './errors';

// The app accepts a number only when the phone-number library finds it a valid mobile number of the
// country its dial code names (a number of either kind where the plan cannot tell them apart); the
// back-end holds the same line, so a number it stores is one the app can read back.
export function requiredMobilePhone(text: string): string {
  const digits = text.replace(/[\s-]/g, '');
  try {
    const number = parsePhoneNumberWithError(digits);
    const type = number.getType();
    if (number.isValid() && (type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE')) return number.number;
  } catch {
    // refused below
  }
  throw invalid('phone', 'The phone number is not a valid mobile number for its country.');
}
