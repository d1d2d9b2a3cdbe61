// Every history card is as tall as every other: its three rows have fixed heights (the texts never scale
// with the phone's font size, and an order number fits one line at any phone width), so the list knows
// where each card lies without measuring one.
export const rowHeights = [16, 20, 16] as const;
export const cardBorder = 1;
export const cardPadding = 14;
export const cardGap = 10;
/** The space below each card. */
export const cardSpacing = 10;
export const listPadding = 16;

/** From a card's top to the next one's: edge, padding, rows, the gaps between them, and the space below. */
export const historyCardLength =
  2 * cardBorder +
  2 * cardPadding +
  rowHeights[0] +
  rowHeights[1] +
  rowHeights[2] +
  2 * cardGap +
  cardSpacing;
