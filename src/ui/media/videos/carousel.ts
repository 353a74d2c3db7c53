/** The carousel's geometry: a card takes this share of the width, the rest shows its neighbours. */
export const PAGE = 0.7;
export const EASE_OUT_QUINT = 'cubic-bezier(0.22, 1, 0.36, 1)';
