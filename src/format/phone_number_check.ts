// Phone-number checks of the registration, on the "mobile" metadata it loads (registration_data_loader.ts).
import { registrationData } from '../features/auth/domain/registration_data_loader';
import { debugLog } from '../util/debug_log';
import { errorMessage } from '../util/error_message';

const parse = (phone: string) => registrationData().parsePhoneNumberWithError(phone);

/**
 * The dial code at the head of a stored international number ("+880" for "+8801712345678"), or "+"
 * alone when the number cannot be read.
 */
export function getCountryCode(phone: string | null | undefined): string {
  let code = '';
  try {
    code = parse(phone ?? '').countryCallingCode;
  } catch (error) {
    debugLog(`country error: ${errorMessage(error)}`);
  }
  return `+${code.replace(/\+/g, '')}`;
}

/** The two-letter code of the country a stored number belongs to, when the number tells it. */
export function getCountry(phone: string | null | undefined): string | undefined {
  try {
    return parse(phone ?? '').country;
  } catch {
    return undefined;
  }
}

/**
 * Whether an international number is a valid mobile number of the country its dial code names.
 * Where the numbering plan cannot tell mobile from fixed lines (the United States, for one) a
 * valid number of either kind passes. The mobile metadata holds no type at all for a few plans
 * (Tristan da Cunha): there a number it finds valid is one of its mobile numbers.
 */
export function isValidMobileNumber(phone: string): boolean {
  try {
    const number = parse(phone);
    if (!number.isValid()) return false;
    const type = number.getType();
    return type === undefined || type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE';
  } catch {
    return false;
  }
}
