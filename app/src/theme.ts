// The numbers and colours that script needs too; styles/theme.css holds the same values.

/** Height of the shell's title bar, in px: sticky headings stop below it. */
export const TITLE_BAR_HEIGHT = 46;
export const BRAND_BLUE = '#275ad3';
