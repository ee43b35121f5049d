import './display_font.css';

/** The decorative display font for large figures, counters and time wheels. */
export const DISPLAY_FONT = 'QuiloNumerals';
