// The colours of react-native-paper's Material Design 2 palette (styles/themes/v2/colors.js, some 250 names)
// that paper's own components import. On the web, metro.config.js sends paper's imports of that palette here,
// so the start-up file does not carry the whole palette for these few names. paper_md2_colors.test.ts checks that
// every name paper imports from the palette is here with the palette's value.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
