// The registration's heavy data, a chunk of its own (see registration_data_loader.ts): the phone-number
// metadata of mobile numbers ("mobile": what "max" has for them, at about two thirds of its size; the
// registration accepts mobile numbers only) and the country lists.
export { countries } from 'countries-list';
export { default as arabicCountryNames } from 'i18n-iso-countries/langs/ar.json';
export {
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberWithError,
} from 'libphonenumber-js/mobile';
