import { useTheme, type Theme } from '@mui/material/styles';

export type TextDirection = 'ltr' | 'rtl';

// Strong right-to-left letters: Hebrew, Arabic, Syriac, Thaana, NKo and their presentation forms.
const rtlChars = '\u0591-\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC';
const ltrChars =
  'A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0900-\u1FFF\u200E\u2C00-\uFB1C\uFE00-\uFE6F\uFEFD-\uFFFF';
// The ranges hold combining marks on purpose: they carry no direction of their own.
// eslint-disable-next-line no-misleading-character-class
const startsWithRtl = new RegExp(`^[^${ltrChars}]*[${rtlChars}]`);
// eslint-disable-next-line no-misleading-character-class
const hasLtr = new RegExp(`[${ltrChars}]`);
const hasDigit = /[0-9]/;

/**
 * The usual bidirectional estimate: a text is right-to-left when more than 40 % of its words
 * that carry a strong direction begin in a right-to-left script.
 */
export function estimateDirection(text: string): TextDirection | undefined {
  let rtl = 0;
  let total = 0;
  let weakLtr = false;
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    if (startsWithRtl.test(word)) {
      rtl++;
      total++;
    } else if (hasLtr.test(word)) {
      total++;
    } else if (hasDigit.test(word)) {
      weakLtr = true;
    }
  }
  if (total === 0) return weakLtr ? 'ltr' : undefined;
  return rtl > 0.4 * total ? 'rtl' : 'ltr';
}

/** The direction to lay a text out in. */
export function textDirection(text: string): TextDirection {
  return estimateDirection(text) === 'rtl' ? 'rtl' : 'ltr';
}

/** For an editable text: none (inherit the surrounding direction) while it is empty. */
export function textDirectionOfInput(text: string): TextDirection | undefined {
  return text.length === 0 ? undefined : textDirection(text);
}

/** True when the layout direction of `theme` is right to left. */
export function isRtl(theme: Theme): boolean {
  return theme.direction === 'rtl';
}

/** True when the ambient layout direction is right to left. */
export function useIsRtl(): boolean {
  return isRtl(useTheme());
}
