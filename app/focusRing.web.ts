import { colors } from '../theme';

const STYLE_ID = 'app-focus-ring';

/**
 * One focus ring for the whole page, shown only for keyboard focus: a dark band outside a white one, so it
 * stands out by at least 3:1 on the app's white, pink and black alike. Text fields show their focus with
 * their own frame, so they get no ring at all; the browser's ring (outline-style "auto", which ignores an
 * outline width of 0) is switched off everywhere. `!important`, as react-native-web may style an element
 * inline, and an inline style would win over a stylesheet.
 */
export const FOCUS_RING_CSS = `
:focus { outline-style: none !important; }
:focus-visible {
  outline: 3px solid ${colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.focusRingInner} !important;
}
input:focus-visible, textarea:focus-visible {
  outline-style: none !important;
  box-shadow: none !important;
}
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  document.head.appendChild(style);
  // Rule by rule through the style sheet's API: the page's content security policy refuses style text.
  const sheet = style.sheet;
  for (const rule of FOCUS_RING_CSS.split('}')) {
    if (rule.trim() !== '') sheet?.insertRule(`${rule.trim()} }`, sheet.cssRules.length);
  }
}
