import { Resvg } from '@resvg/resvg-js';
import { iconPath } from './icons.mjs';

export const THEME_GREEN = '#3BBA5F';
export const TAB_GREY = '#7A7E83';

/** One icon of the 24-unit grid, scaled to `size` px with its top-left corner at (x, y). */
function icon(name, { x = 0, y = 0, size, fill }) {
  // Icon paths use a 24-unit grid, so size 180 gives a scale of 7.5. The translate stands before
  // the scale, which keeps x and y in picture pixels.
  const s = size / 24;
  return `<path transform="translate(${x} ${y}) scale(${s})" fill="${fill}" d="${iconPath(name)}"/>`;
}

function svg(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function logo() {
  return svg(
    300,
    300,
    `<rect width="300" height="300" rx="66" fill="${THEME_GREEN}"/>` +
      icon('basket', { x: 60, y: 62, size: 180, fill: '#FFFFFF' }),
  );
}

// Inactive tabs show the outline icon in grey, the active tab the filled one in green.
const TABS = [
  { file: 'shouye', icon: 'home' },
  { file: 'renwu', icon: 'clipboard-list' },
  { file: 'xiaoxi', icon: 'message-processing' },
  { file: 'geren', icon: 'account' },
];

/**
 * At 81 px the scale is 3.375 and the icon's grid fills the whole square, so the only margin is
 * the one inside the icon itself.
 */
function tabIcon(name, fill) {
  return svg(81, 81, icon(name, { size: 81, fill }));
}

function empty() {
  return svg(
    240,
    240,
    '<circle cx="120" cy="120" r="112" fill="#F2F3F5"/>' +
      icon('inbox-outline', { x: 60, y: 60, size: 120, fill: '#C8C9CC' }),
  );
}

function backToTop() {
  return svg(
    80,
    80,
    '<circle cx="40" cy="40" r="38" fill="#FFFFFF" stroke="#E2E2E2" stroke-width="2"/>' +
      icon('arrow-up', { x: 18, y: 18, size: 44, fill: '#999999' }),
  );
}

/**
 * The icon spans y from 22 to 130, past the 120 px edge; the clip path trims the shoulders to the
 * round background.
 */
function avatar() {
  return svg(
    120,
    120,
    '<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>' +
      '<circle cx="60" cy="60" r="60" fill="#EEF0F3"/>' +
      `<g clip-path="url(#c)">${icon('account', { x: 6, y: 22, size: 108, fill: '#C8C9CC' })}</g>`,
  );
}

// The withdrawal screen's account types: a mark in each service's own colour.
const WECHAT_GREEN = '#09BB07';
const ALIPAY_BLUE = '#1677FF';
export const SELECTED_GREEN = '#7FB011';

function wechat() {
  return svg(80, 80, `<circle cx="40" cy="40" r="40" fill="${WECHAT_GREEN}"/>` + icon('chat', { x: 16, y: 16, size: 48, fill: '#FFFFFF' }));
}

function alipay() {
  return svg(80, 80, `<rect width="80" height="80" rx="18" fill="${ALIPAY_BLUE}"/>` + icon('wallet', { x: 16, y: 16, size: 48, fill: '#FFFFFF' }));
}

/** The selected card's corner: a green triangle in the top-right with a white tick. */
function selectedMark() {
  return svg(40, 40, `<path d="M3 0H40V37Z" fill="${SELECTED_GREEN}"/>` + icon('check', { x: 21, y: 3, size: 16, fill: '#FFFFFF' }));
}

/** The empty photo slot: a pale card with a camera, the same for every photo asked for. */
function photoPlaceholder() {
  return svg(
    330,
    210,
    '<rect x="1" y="1" width="328" height="208" rx="12" fill="#F5F6F8" stroke="#D8DBE0" stroke-width="2" stroke-dasharray="10 6"/>' +
      icon('camera-plus-outline', { x: 129, y: 69, size: 72, fill: '#B4B8BF' }),
  );
}

function success() {
  return svg(180, 180, `<circle cx="90" cy="90" r="90" fill="${THEME_GREEN}"/>` + icon('check', { x: 30, y: 30, size: 120, fill: '#FFFFFF' }));
}

/** Every picture: path under the output folder, its size and its SVG source. */
export const PICTURES = [
  { file: 'logo.png', width: 300, height: 300, svg: logo },
  ...TABS.flatMap(({ file, icon: name }) => [
    { file: `tabbar/${file}_hui.png`, width: 81, height: 81, svg: () => tabIcon(`${name}-outline`, TAB_GREY) },
    { file: `tabbar/${file}_liang.png`, width: 81, height: 81, svg: () => tabIcon(name, THEME_GREEN) },
  ]),
  { file: 'images/empty.png', width: 240, height: 240, svg: empty },
  { file: 'images/top.png', width: 80, height: 80, svg: backToTop },
  { file: 'images/avatar.png', width: 120, height: 120, svg: avatar },
  { file: 'img/img/login/wechat.png', width: 80, height: 80, svg: wechat },
  { file: 'img/img/login/alipay.png', width: 80, height: 80, svg: alipay },
  { file: 'sel-icon.png', width: 40, height: 40, svg: selectedMark },
  { file: 'img/shenfenzheng/upload.png', width: 330, height: 210, svg: photoPlaceholder },
  { file: 'icon-success.png', width: 180, height: 180, svg: success },
];

export function renderPicture(picture) {
  const resvg = new Resvg(picture.svg(), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  // Each size is given twice, in the PICTURES row and in the drawing function, so changing just
  // one of them throws here instead of returning a picture of the wrong size.
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(`${picture.file}: rendered ${image.width}×${image.height}, expected ${picture.width}×${picture.height}`);
  }
  return image.asPng();
}
