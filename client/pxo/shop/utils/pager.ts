/** One goods card with the gap above it, in layout units. */
export const CARD_ROW = 516;

/** The height a goods grid reports: one card row per two goods. */
export const gridHeight = (goods: number) => CARD_ROW * Math.ceil(goods / 2);

/** The pager height for a grid's height: an empty grid counts as 500, and 150 more for the load-more line. */
export const pagerHeight = (height: number) => (height === 0 ? 500 : height) + 150;
