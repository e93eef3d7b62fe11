import vazirmatnBold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import vazirmatnRegular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';

/** The one font family of the screens. */
export const APP_FONT_FAMILY = 'Vazirmatn';

export const APP_FONT_STACK = `${APP_FONT_FAMILY}, Tahoma, sans-serif`;

/**
 * The two weights in use, regular (400) and bold (700); other weights fall to the nearer of the two
 * (500 → 400, 600 → 700), so only two files are ever fetched.
 */
export const FONT_FACES_CSS = `
@font-face {
  font-family: ${APP_FONT_FAMILY};
  src: url('${vazirmatnRegular}') format('woff2');
  font-weight: 400;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: ${APP_FONT_FAMILY};
  src: url('${vazirmatnBold}') format('woff2');
  font-weight: 700;
  font-style: normal;
  font-display: swap;
}
`;
