/*
 * Draws the app's small pictures as inline SVG from a table of path outlines, so an icon needs no
 * image request. The table's keys become the accepted names, and the drawing function looks its
 * outline up by that name and puts it in a lit template at the asked size. Nothing is kept between
 * calls.
 */
import { svg, html, type TemplateResult } from 'lit-html';

/**
 * Outlines are drawn on a 24 by 24 field, matching the `viewBox` below; one drawn to another scale
 * would come out cropped or too small. In `grid`, for example, squares of 8 start at 3 and 13,
 * leaving a gap of 2 and a margin of 3.
 */
const PATHS = {
  search: 'M10.5 3a7.5 7.5 0 0 1 5.9 12.1l4.3 4.3-1.4 1.4-4.3-4.3A7.5 7.5 0 1 1 10.5 3zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11z',
  map: 'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  scan: 'M3 3h6v2H5v4H3V3zm12 0h6v6h-2V5h-4V3zM3 15h2v4h4v2H3v-6zm16 0h2v6h-6v-2h4v-4zM6 11h12v2H6z',
  shop: 'M4 4h16l1 5a3 3 0 0 1-5 2 3 3 0 0 1-4 0 3 3 0 0 1-4 0 3 3 0 0 1-5-2l1-5zm1 8.5V20h14v-7.5a4.6 4.6 0 0 1-3 .5 4.8 4.8 0 0 1-4-1 4.8 4.8 0 0 1-4 1 4.6 4.6 0 0 1-3-.5z',
  deal: 'M13 2 4 14h6l-1 8 9-12h-6l1-8z',
  booking: 'M7 2h2v2h6V2h2v2h3v18H4V4h3V2zm11 8H6v10h12V10z',
  ticket: 'M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4V6zm10 2v2h2V8h-2zm0 4v2h2v-2h-2z',
  member: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 11c4.4 0 8 2.2 8 5v2H4v-2c0-2.8 3.6-5 8-5z',
  phone: 'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1l-2.2 2.2z',
  menu: 'M3 6h18v2H3V6zm0 5h18v2H3v-2zm0 5h18v2H3v-2z',
  cart: 'M7 18a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm10 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM1 2h3.3l1 2H21l-3.6 8H8.1l-.9 2H19v2H4l2.2-4.3L3 4H1V2z',
  plus: 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7V4z',
  star: 'M12 2l3 6.9 7.5.6-5.7 5 1.7 7.4L12 18l-6.5 3.9 1.7-7.4-5.7-5 7.5-.6L12 2z',
  list: 'M3 5h3v3H3V5zm5 0h13v3H8V5zM3 10.5h3v3H3v-3zm5 0h13v3H8v-3zM3 16h3v3H3v-3zm5 0h13v3H8v-3z',
  info: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 8v7h2v-7h-2zm0-3v2h2V7h-2z',
  grid: 'M3 3h8v8H3V3zm10 0h8v8h-8V3zM3 13h8v8H3v-8zm10 0h8v8h-8v-8z',
  arrow: 'M9 5l7 7-7 7-1.4-1.4 5.6-5.6-5.6-5.6L9 5z',
  car: 'M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11h1a1 1 0 0 1 1 1v5h-2v2h-3v-2H8v2H5v-2H3v-5a1 1 0 0 1 1-1h1zm2.1 0h9.8l-1-3.3a.5.5 0 0 0-.5-.4H8.6a.5.5 0 0 0-.5.4L7.1 11zM7 13.2a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm10 0a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z',
  runner: 'M13.5 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM9.8 7.7l3.4-.7 2.6 3.2 3.2.8-.5 1.9-3.8-1-1.2-1.4-1 3.6 2.5 2.4V22h-2v-4.7l-2.9-2.6-1.2 4.3H4.6l.5-2h2.6l2.2-8.1-1.7.7-1 2.8-1.9-.7 1.3-3.6 3.2-1.4z',
  camera: 'M9 3h6l1.8 2H21v15H3V5h4.2L9 3zm3 5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  friends: 'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm7.5 1a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM9 13.5c4 0 7 2 7 4.5V20H2v-2c0-2.5 3-4.5 7-4.5zm8.2.2c3 .3 4.8 2 4.8 4.1V20h-4v-2c0-1.6-.3-3-.8-4.3z',
  share: 'M18 2a3 3 0 1 1-2.4 4.8L8.9 10.3a3 3 0 0 1 0 3.4l6.7 3.5A3 3 0 1 1 15 19l-6.9-3.6a3 3 0 1 1 0-6.8L15 5a3 3 0 0 1 3-3z',
  reload: 'M12 4a8 8 0 0 1 7.4 5H22l-3.5 4.5L15 9h2.2A6 6 0 1 0 18 15h2.1A8 8 0 1 1 12 4z',
} as const;

/**
 * Follows the table's keys, so a new outline is accepted by name at once and a misspelt name fails
 * type checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * The result is hidden from screen readers, so a button showing just an icon needs its own
 * `aria-label`, as the share button has.
 */
export function icon(name: IconName, size = 22): TemplateResult {
  // The path is a template of its own, so it needs the `svg` tag: parsed through `html` it would
  // land in the HTML namespace and not be drawn. `currentColor` takes the surrounding text colour.
  return html`<svg class="icon" width=${size} height=${size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path fill="currentColor" d=${PATHS[name]}></path>`}</svg>`;
}
