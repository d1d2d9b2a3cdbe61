import { isolateOwn, isolatePage, pageMark } from './bidi_text';

/** The parts of a delivery address that are written out. */
export interface AddressText {
  address?: string;
  floor?: string;
  road?: string;
  house?: string;
}

/** The address line alone (an order card), in its own direction on a line of the page's direction. */
export function addressLine(line: string, isRtl: boolean): string {
  return pageMark(isRtl) + isolateOwn(line);
}

/**
 * The address line, a line break, then the floor, road and house parts: "Floor - 3, Road - Elm Street,
 * House - 221". Each part is one isolate in the page's direction, holding its label, the dash, the value in
 * its own direction and the comma, so an English street name or a bare number inside an Arabic line can
 * neither pull the punctuation after it nor move to another end of the line. An absent value gives no part;
 * an empty one still gives its label.
 */
export function addressBlock(
  address: AddressText | undefined,
  label: (key: 'floor' | 'road' | 'house') => string,
  isRtl: boolean,
): string {
  if (!address) return '';
  const part = (key: 'floor' | 'road' | 'house', value: string | undefined, comma: boolean) =>
    value === undefined ? '' : isolatePage(`${label(key)} - ${isolateOwn(value)}${comma ? ',' : ''}`, isRtl);
  const parts = `${part('floor', address.floor, true)} ${part('road', address.road, true)} ${part('house', address.house, false)}`;
  return `${addressLine(address.address ?? '', isRtl)}\n${pageMark(isRtl)}${parts}`;
}
