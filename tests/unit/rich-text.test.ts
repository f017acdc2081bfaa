import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RichText from '@/components/rich-text/RichText.vue';
import { $apiurl } from '@/common/SDK/api';
import { sanitizeRichText } from '@/components/rich-text/sanitize';

let wrapper: VueWrapper | undefined;

function render(html: unknown): HTMLElement {
  wrapper = mount(RichText, { props: { html }, attachTo: document.body });
  return wrapper.element as HTMLElement;
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('RichText', () => {
  it.each<[string, string, string]>([
    ['a script element', '<p>正文</p><script>window.__ran = 1</script>', 'script'],
    ['an onerror handler', '<img src="x" onerror="window.__ran = 1">', '[onerror]'],
    ['an onclick handler', '<p onclick="window.__ran = 1">点我</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.__ran = 1">链接</a>', 'a[href^="javascript"]'],
    ['a form with its fields', '<form action="/steal"><input name="pw"><button>提交</button></form>', 'form, input, button'],
    ['an iframe', '<iframe src="https://example.test/"></iframe>', 'iframe'],
    ['a style sheet that would reach the whole app', '<style>body{display:none}</style><p>正文</p>', 'style'],
  ])('removes %s', (_name, html, selector) => {
    const root = render(html);
    expect(root.querySelector(selector)).toBeNull();
    // The script and handler samples would set this flag if they ran, so it has to stay undefined
    // in addition to the element being gone.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('keeps formatting, inline styles and pictures; a link keeps only its text', () => {
    const root = render(
      '<p style="color:#e33;font-size:14px">本月<b>网点之星</b><i>评选</i></p><a href="https://example.test/a">详情</a><img src="static/a.png" alt="图">',
    );
    const style = root.querySelector('p')!.style;
    expect([style.color, style.fontSize]).toEqual(['rgb(238, 51, 51)', '14px']);
    expect(root.querySelector('b')?.textContent).toBe('网点之星');
    expect(root.querySelector('i')?.textContent).toBe('评选');
    // A picture path is the server's, as every image path is.
    expect(root.querySelector('img')?.getAttribute('src')).toBe($apiurl + 'static/a.png');
    expect(root.querySelector('a, [href]')).toBeNull();
    expect(root.textContent).toBe('本月网点之星评选详情');
  });

  // The last column is the expected src; null means that the address is gone. Pictures keep an
  // address on $apiurl or inline as a data URL, while other hosts lose theirs, also when written
  // without a scheme.
  it.each<[string, string, string | null]>([
    ['a picture on another host loses its address', '<img src="https://tracker.example.test/p.gif">', null],
    ['a protocol-relative picture loses its address', '<img src="//cdn.example.test/a.png">', null],
    ['a picture on the server keeps it', `<img src="${$apiurl}uploads/a.png">`, `${$apiurl}uploads/a.png`],
    ['an inline picture keeps it', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s', (_name, html, src) => {
    expect(render(html).querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('drops the declarations of an inline style that would fetch a picture from anywhere', () => {
    const root = render('<p style="background:url(https://tracker.example.test/bg.png);color:red">正文</p><video src="https://x.test/v.mp4"></video>');
    expect(root.querySelector('p')?.getAttribute('style')).not.toMatch(/url|tracker/);
    expect(root.querySelector('p')?.style.color).toBe('red');
    expect(root.querySelector('video')).toBeNull();
    expect(root.textContent).toBe('正文');
  });

  it('shows plain text as it is and nothing for a value that is not text', () => {
    expect(render('订单 2024051809301305 已完成').textContent).toBe('订单 2024051809301305 已完成');
    // render() overwrites `wrapper`, so without this the first instance would stay mounted.
    wrapper?.unmount();
    expect(render({ html: '<b>x</b>' }).innerHTML).toBe('');
  });

  it('keeps a tap anywhere inside from doing anything of its own, and the tap still reaches the parent', () => {
    const parent = vi.fn();
    const root = render('<p><a href="https://example.test/away"><b>去看看</b></a> 以及正文</p><table><tr><td><img src="static/a.png"></td></tr></table>');
    root.parentElement!.addEventListener('click', parent);
    for (const target of [root.querySelector('b')!, root.querySelector('p')!, root.querySelector('img')!, root]) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
    }
    expect(parent).toHaveBeenCalledTimes(4);
    root.parentElement!.removeEventListener('click', parent);
  });
});

/** Elements and attributes that link, submit, frame or fetch. */
const LEAVING =
  'a, area, map, form, input, button, base, meta, link, style, iframe, frame, object, embed, portal, svg, math, video, audio, source, picture, ' +
  '[href], [xlink\\:href], [action], [formaction], [srcset], [background], [poster], [lowsrc], [dynsrc], [longdesc], [usemap], [ping], [target], [data]';

function sanitised(html: string): { out: string; root: HTMLTemplateElement['content'] } {
  const out = sanitizeRichText(html, $apiurl);
  const template = document.createElement('template');
  template.innerHTML = out;
  return { out, root: template.content };
}

describe('sanitizeRichText: markup that tries to leave the app', () => {
  // Every foreign address names the host "evil.test", written plainly or with escapes.
  it.each<[string, string, string]>([
    ['a link', '<p>请<a href="https://evil.test/" target="_blank" ping="https://evil.test/p">去看看</a></p>', '请去看看'],
    ['an image map', '<img src="static/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.test/"></map>看图', '看图'],
    ['a base address', '<base href="https://evil.test/"><p>正文</p>', '正文'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/"><p>正文</p>', '正文'],
    ['a form', '<form action="https://evil.test/" method="post"><input type="submit" value="提交">表单</form>', '表单'],
    ['a button with its own action', '<button type="submit" formaction="https://evil.test/">提交</button>', '提交'],
    ['an image button', '<input type="image" src="https://evil.test/a.png">正文', '正文'],
    ['an SVG link', '<svg><a xlink:href="https://evil.test/"><text>去</text></a></svg>正文', '正文'],
    ['an SVG link by href', '<svg><a href="https://evil.test/"><rect width="9" height="9"/></a></svg>正文', '正文'],
    ['a MathML link', '<math href="https://evil.test/"><mi>x</mi></math>正文', '正文'],
    ['an xlink on an HTML element', '<p xlink:href="https://evil.test/">正文</p>', '正文'],
    ['frames and plugins', '<iframe src="https://evil.test/"></iframe><object data="https://evil.test/a"></object><embed src="https://evil.test/b">正文', '正文'],
    ['a style sheet', '<link rel="stylesheet" href="https://evil.test/a.css"><style>@import url(https://evil.test/b.css);</style>正文', '正文'],
    ['a prefetch', '<link rel="prefetch" href="https://evil.test/x">正文', '正文'],
    ['another picture in srcset', '<img src="static/a.png" srcset="https://evil.test/a.png 2x" sizes="9px">正文', '正文'],
    ['old picture attributes', '<img src="static/a.png" lowsrc="https://evil.test/l.png" dynsrc="https://evil.test/d.avi" longdesc="https://evil.test/">正文', '正文'],
    ['a picture source', '<picture><source srcset="https://evil.test/a.webp"><img src="static/a.png"></picture>正文', '正文'],
    ['a video poster and media', '<video poster="https://evil.test/p.png" src="https://evil.test/v.mp4"></video><audio src="https://evil.test/a.mp3"></audio>正文', '正文'],
    ['a table background', '<table background="https://evil.test/t.png"><tr><td background="https://evil.test/c.png">格</td></tr></table>', '格'],
    ['a picture on a look-alike address', '<img src="http://127.0.0.1:3000@evil.test/a.png"><img src="https:evil.test/a.png">正文', '正文'],
  ])('%s', (_name, html, text) => {
    const { out, root } = sanitised(html);
    expect(root.querySelector(LEAVING)).toBeNull();
    expect(out).not.toMatch(/evil/i);
    expect(root.textContent).toBe(text);
  });

  it('keeps the server\'s pictures of that markup, addressed from the base address', () => {
    const { root } = sanitised('<base href="https://evil.test/"><picture><source srcset="https://evil.test/a.webp"><img src="static/a.png" srcset="https://evil.test/a.png 2x"></picture>');
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([$apiurl + 'static/a.png']);
  });

  // Inline styles: the loading declaration goes, the formatting next to it stays.
  it.each<[string, string]>([
    ['a background picture', 'background:url(https://evil.test/bg.png) red;color:red'],
    ['a picture in upper case', 'BACKGROUND-IMAGE:URL(https://evil.test/bg.png);color:red'],
    ['an escaped url', 'background-image:u\\72l(https://evil.test/bg.png);color:red'],
    ['an escaped host', 'background-image:url(https://\\65vil.test/bg.png);color:red'],
    ['a comment inside', 'background-image:/**/url(/**/https://evil.test/bg.png);color:red'],
    ['an encoded attribute', 'background-image:&#117;rl(https://evil.test/bg.png);color:red'],
    ['an image set', "background-image:image-set('https://evil.test/a.png' 1x);color:red"],
    ['a webkit image set', "background-image:-webkit-image-set(url(https://evil.test/a.png) 1x);color:red"],
    ['a list marker', 'list-style:square url(https://evil.test/dot.png);color:red'],
    ['a border picture', 'border-image:url(https://evil.test/b.png) 30 round;color:red'],
    ['a cursor', 'cursor:url(https://evil.test/c.cur),auto;color:red'],
    ['generated content', 'content:url(https://evil.test/c.png);color:red'],
    ['a mask, a filter and a clip path', 'mask-image:url(https://evil.test/m.svg);filter:url(https://evil.test/f.svg#x);clip-path:url(https://evil.test/c.svg#c);color:red'],
    ['a custom property', '--p:url(https://evil.test/a.png);background-image:var(--p);color:red'],
    ['an import', '@import url(https://evil.test/a.css);color:red'],
    ['a fixed overlay', 'position:fixed;inset:0;z-index:9;color:red'],
  ])('an inline style with %s', (_name, style) => {
    const { out, root } = sanitised(`<p style="${style}">正文</p>`);
    expect(out).not.toMatch(/evil|url|image|var\(|position|\\/i);
    expect((root.querySelector('p') as HTMLElement).style.color).toBe('red');
    expect(root.textContent).toBe('正文');
  });

  it.each<[string, string, string]>([
    ['a string that looks like a call', 'font-family:"url(x)", serif', 'font-family'],
    ['colours given by functions', 'color:rgb(1, 2, 3);background-color:hsl(0, 0%, 50%)', 'background-color'],
    ['sizes worked out', 'width:calc(100% - 10px);margin:0 auto', 'width'],
  ])('keeps %s', (_name, style, property) => {
    const { root } = sanitised(`<p style='${style}'>正文</p>`);
    expect((root.querySelector('p') as HTMLElement).style.getPropertyValue(property)).not.toBe('');
  });

  it.each<[string, string, string]>([
    ['formatting', '<h3>标题</h3><p><strong>粗</strong><em>斜</em><u>线</u><s>删</s><sub>下</sub><sup>上</sup><font color="red" size="3">字</font></p>', 'h3, strong, em, u, s, sub, sup, font[color][size]'],
    ['tables', '<table border="1" cellpadding="2"><thead><tr><th colspan="2">头</th></tr></thead><tbody><tr><td rowspan="2" align="center">格</td><td>格</td></tr></tbody></table>', 'table[border] thead th[colspan], tbody td[rowspan][align]'],
    ['lists', '<ol start="3" type="a"><li>一</li></ol><ul><li>二</li></ul><dl><dt>三</dt><dd>四</dd></dl>', 'ol[start][type] li, ul li, dl dt, dl dd'],
    ['pictures with their sizes', '<img src="static/a.png" alt="图" width="9" height="9">', 'img[src][alt][width][height]'],
  ])('keeps %s', (_name, html, selector) => {
    const { root } = sanitised(html);
    for (const part of selector.split(', ')) expect(root.querySelector(part), part).not.toBeNull();
  });
});
