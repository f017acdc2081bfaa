/*
 * Renders RichText with different HTML and checks the resulting DOM: which elements and attributes
 * are removed, which survive, and which picture addresses remain. render() mounts into the
 * document body and returns the root element, on which the tests query directly. It keeps the
 * wrapper in a shared variable so that afterEach can unmount it; a test that renders twice has to
 * unmount the first one itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RichText from '@/components/rich-text/RichText.vue';
import { $apiurl } from '@/common/SDK/api';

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

  it('keeps formatting, inline styles, links and images', () => {
    const root = render(
      '<p style="color:#e33;font-size:14px">本月<b>网点之星</b><i>评选</i></p><a href="https://example.test/a">详情</a><img src="static/a.png" alt="图">',
    );
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color:#e33;font-size:14px');
    expect(root.querySelector('b')?.textContent).toBe('网点之星');
    expect(root.querySelector('i')?.textContent).toBe('评选');
    // A picture path is the server's, as every image path is.
    expect(root.querySelector('img')?.getAttribute('src')).toBe($apiurl + 'static/a.png');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.test/a');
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

  it('drops inline styles that would fetch a picture from anywhere', () => {
    const root = render('<p style="background:url(https://tracker.example.test/bg.png);color:red">正文</p><video src="https://x.test/v.mp4"></video>');
    // The url() costs the paragraph its whole style attribute, including the colour, while the
    // text stays.
    expect(root.querySelector('p')?.hasAttribute('style')).toBe(false);
    expect(root.querySelector('video')).toBeNull();
    expect(root.textContent).toBe('正文');
  });

  it('shows plain text as it is and nothing for a value that is not text', () => {
    expect(render('订单 2024051809301305 已完成').textContent).toBe('订单 2024051809301305 已完成');
    // render() overwrites `wrapper`, so without this the first instance would stay mounted.
    wrapper?.unmount();
    expect(render({ html: '<b>x</b>' }).innerHTML).toBe('');
  });

  it('keeps a tap on a link from navigating, and the tap still reaches the parent', () => {
    const parent = vi.fn();
    const root = render('<p><a href="https://example.test/away"><b>去看看</b></a> 以及正文</p>');
    root.parentElement!.addEventListener('click', parent);
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const onLink = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the bold element inside the link, so the link has to be recognised from one
    // of its descendants.
    root.querySelector('b')!.dispatchEvent(onLink);
    expect(onLink.defaultPrevented).toBe(true);
    const onText = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('p')!.dispatchEvent(onText);
    expect(onText.defaultPrevented).toBe(false);
    // One call from the link and one from the text: the component prevents the default action but
    // does not stop propagation.
    expect(parent).toHaveBeenCalledTimes(2);
    root.parentElement!.removeEventListener('click', parent);
  });
});
