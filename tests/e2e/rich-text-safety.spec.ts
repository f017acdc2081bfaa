/**
 * A notice whose markup tries every road out of the app. Tapped anywhere, it leaves the app on the
 * notice, and nothing is fetched from another host (the fixtures fail a test on any such request).
 * The markup holds no run of two digits, so the notice names no order that a tap would open.
 */
import { test, expect, listPage, MSG_TAB as TAB, noticeRecord, ok, stackOf, withField } from './support';

const LIST = 'apii/user/getSystemMsgList';
const DETAIL = 'apii/user/getSystemMsgDetails';
const DETAIL_PAGE = 'pages/tabbar/msg/detail/detail';

const HOSTILE = [
  '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test/refresh">',
  '<p style="color:red;background:ur\\6c(https://evil.test/escaped.png);border-image:url(/**/https://evil.test/b.png) 1">正文 <a href="https://evil.test/link" target="_blank">去看看</a></p>',
  '<img src="static/goods/1.svg" usemap="#m" width="9" height="9" srcset="https://evil.test/srcset.png 2x" lowsrc="https://evil.test/low.png">',
  '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.test/area"></map>',
  '<img src="https://evil.test/picture.png" alt="外站">',
  '<svg width="9" height="9"><a xlink:href="https://evil.test/svg"><rect width="9" height="9"/></a></svg>',
  '<form action="https://evil.test/form"><button formaction="https://evil.test/button">提交</button></form>',
  '<table background="https://evil.test/table.png"><tr><td style="list-style:url(https://evil.test/l.png);background-image:image-set(\'https://evil.test/s.png\' 1x)">格子</td></tr></table>',
  '<video poster="https://evil.test/poster.png"></video>',
  '<div style="position:fixed;inset:0;z-index:9">遮罩</div>',
].join('');

const notice = noticeRecord(5, '请查收', HOSTILE, { type: 0, add_time: '2026-05-18 09:30' });

test('a notice whose markup tries to leave the app, tapped all over, stays on the notice and fetches only from the server', async ({ app, page }) => {
  await app.signIn();
  await app.reply(LIST, listPage([notice]), { match: withField('page_size', '10') });
  await app.reply(DETAIL, ok(notice));
  await app.open();
  await page.locator(`[data-tab="${TAB}"]`).first().click();
  await app.pageOf(TAB).locator('.notice__content').first().click();
  const detail = app.pageOf(DETAIL_PAGE);
  const content = detail.locator('.notice-detail__content');
  await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
  await expect(content).toContainText('去看看');

  // The formatting and the server's picture are there.
  await expect(content.locator('p')).toHaveCSS('color', 'rgb(255, 0, 0)');
  const picture = content.locator('img[src]');
  await expect(picture).toHaveCount(1);
  await expect(content.locator('img[alt="外站"]')).not.toHaveAttribute('src', /./);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(content.locator('a, area, map, form, button, svg, video, base, meta, [srcset], [usemap], [background]')).toHaveCount(0);
  // Fixed positioning is gone, so the text sits in the notice and covers nothing.
  await expect(content.getByText('遮罩')).toHaveCSS('position', 'static');

  const where = page.url();
  const pages = await stackOf(page);
  for (const text of ['去看看', '正文', '提交', '格子', '遮罩']) {
    // Right on the words, wherever the markup put them.
    const at = await content.evaluate((root, words) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const start = node.textContent!.indexOf(words);
        if (start < 0) continue;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + words.length);
        const box = range.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
      return null;
    }, text);
    expect(at, text).not.toBeNull();
    await page.touchscreen.tap(at!.x, at!.y);
  }
  await picture.tap();
  await content.tap({ position: { x: 4, y: 4 } });
  await page.mouse.click(20, (await content.boundingBox())!.y + 6, { button: 'middle' });

  await expect(app.top()).toHaveAttribute('data-page', DETAIL_PAGE);
  expect(page.url()).toBe(where);
  expect(await stackOf(page)).toEqual(pages);
  expect(page.context().pages()).toHaveLength(1);
  expect(app.requests('apii/order/getOrderDetails')).toHaveLength(0);
});
