/**
 * Server HTML made safe to show: only the tags and attributes below survive (formatting, tables,
 * lists, pictures). Nothing kept can link, submit, run script or fetch from anywhere but the
 * server: links keep their text only, inline styles keep only formatting declarations as the
 * browser's own CSS parser reads them, and a picture keeps its address only on the server.
 */
import DOMPurify from 'dompurify';

const TAGS = [
  // text and blocks
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer', 'aside', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'address', 'figure', 'figcaption',
  // inline formatting
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark',
  'font', 'code', 'kbd', 'samp', 'var', 'q', 'cite', 'abbr', 'dfn', 'time', 'ruby', 'rt', 'rp',
  'bdi', 'bdo', 'wbr',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures
  'img',
];

const ATTRIBUTES = [
  'style', 'title', 'lang', 'dir', 'align', 'valign', 'width', 'height',
  // pictures
  'src', 'alt',
  // legacy font and table formatting
  'color', 'face', 'size', 'bgcolor', 'border', 'cellpadding', 'cellspacing', 'colspan', 'rowspan',
  'span', 'scope', 'headers', 'abbr',
  // lists
  'start', 'type', 'reversed', 'value',
];

/**
 * Inline style declarations that only format, as longhand names (the parser expands shorthands).
 * Nothing here takes a picture or any other address.
 */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'opacity',
  'font-family', 'font-size', 'font-style', 'font-weight', 'font-stretch', 'font-kerning',
  'font-variant', 'font-variant-ligatures', 'font-variant-caps', 'font-variant-numeric',
  'font-variant-east-asian', 'font-variant-alternates', 'font-variant-position', 'font-variant-emoji',
  'font-optical-sizing', 'font-feature-settings', 'font-variation-settings', 'font-size-adjust',
  'font-language-override', 'font-synthesis-weight', 'font-synthesis-style', 'font-synthesis-small-caps',
  'font-synthesis-position',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'white-space-collapse',
  'text-wrap', 'text-wrap-mode', 'text-wrap-style',
  'text-align', 'text-align-last', 'text-indent', 'text-transform', 'text-shadow', 'text-overflow',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-decoration-thickness', 'text-underline-offset', 'text-underline-position',
  'text-emphasis-style', 'text-emphasis-color', 'text-emphasis-position',
  'vertical-align', 'direction', 'word-break', 'overflow-wrap', 'word-wrap', 'hyphens', 'line-break',
  'tab-size',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius',
  'border-bottom-left-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height', 'box-sizing',
  'display', 'float', 'clear', 'overflow-x', 'overflow-y',
  'list-style-type', 'list-style-position', 'table-layout', 'caption-side', 'empty-cells',
]);

/** Functions a kept value may call: colours and arithmetic. Any other (url, image-set, var, ...) drops it. */
const STYLE_FUNCTIONS = new Set([
  'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'calc', 'min', 'max', 'clamp',
]);

/** Elements of a document that nothing renders: the CSS parser of the browser, without side effects. */
const scratch = document.implementation.createHTMLDocument('');

function callsOnlyAllowed(value: string): boolean {
  const unquoted = value.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  if (/[\\]/.test(unquoted)) return false;
  for (const match of unquoted.matchAll(/([-\w]*)\s*\(/g)) {
    const name = match[1].toLowerCase();
    if (name && !STYLE_FUNCTIONS.has(name)) return false;
  }
  return true;
}

/** The formatting declarations of an inline style, as the browser parsed them; '' when none is left. */
export function formattingStyle(text: string): string {
  const parsed = scratch.createElement('span');
  parsed.setAttribute('style', text);
  const kept = scratch.createElement('span');
  const from = parsed.style;
  for (let i = 0; i < from.length; i++) {
    const name = from.item(i);
    const value = from.getPropertyValue(name);
    if (!STYLE_PROPERTIES.has(name) || !value || !callsOnlyAllowed(value)) continue;
    kept.style.setProperty(name, value, from.getPropertyPriority(name));
  }
  return kept.getAttribute('style') ?? '';
}

/** The address a picture is fetched from, or null when it is not on the server at `base`. */
export function serverPicture(src: string, base: string): string | null {
  if (/^data:image\//i.test(src.trim())) return src.trim();
  try {
    const origin = new URL(base).origin;
    const url = new URL(src, base);
    return url.origin === origin && /^https?:$/.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

const purifier = DOMPurify(window);
let pictureBase = '';

purifier.addHook('uponSanitizeAttribute', (node, event) => {
  if (event.attrName === 'style') {
    event.attrValue = formattingStyle(event.attrValue);
    if (!event.attrValue) event.keepAttr = false;
  } else if (event.attrName === 'src') {
    const address = node.nodeName === 'IMG' ? serverPicture(event.attrValue, pictureBase) : null;
    if (address) event.attrValue = address;
    else event.keepAttr = false;
  }
});

/** `html` with only what may be shown; pictures are addressed from the server at `base`. */
export function sanitizeRichText(html: string, base: string): string {
  pictureBase = base;
  return purifier.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  });
}
