// The registration's heavy data, a chunk of its own (see registration_data_loader.ts): the phone-number
// metadata that tells mobile numbers from fixed lines ("max", the only one that does) and the country lists.
export { countries } from 'countries-list';
export { default as arabicCountryNames } from 'i18n-iso-countries/langs/ar.json';
export { getCountryCallingCode, isSupportedCountry, parsePhoneNumberWithError } from 'libphonenumber-js/max';
