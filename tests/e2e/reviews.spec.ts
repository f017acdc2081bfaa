/*
 * Opens the reviews list from the mine tab and compares what it shows with the same list read
 * straight from the server. allReviews supplies the expected data in one request, while loadAll
 * scrolls the screen until as many cards are there. The tests then match cards to records by
 * position, so they depend on the screen keeping the server's order.
 */
import { test, expect, scrollToEnd, API_BASE, openFromMine, type AppHelpers, type SignedIn, type StandIn } from './support';

const REVIEWS = 'pages/select/select';
const PATH = 'apii/goods/getGoodsEvaluateList';

interface Review {
  user_nickname_text?: string;
  user_nickname?: string;
  comment_desc: string;
  p_pic?: string[];
}

async function allReviews(server: StandIn, who: SignedIn): Promise<Review[]> {
  // A page of 100 from 0 fetches the whole list at once. This call bypasses the app, so it does
  // not appear among the requests that the paging test counts.
  const reply = await server.post<{ list: Review[] }>(PATH, { page_size: '100', start: '0', user_id: String(who.userId) }, who.token);
  return reply.data.list;
}

const cards = (app: AppHelpers) => app.pageOf(REVIEWS).getByTestId('review');

/** Signs in, shows the mine tab and opens the reviews from "我的评价". */
const openReviews = (app: AppHelpers): Promise<SignedIn> => openFromMine(app, '我的评价');

/** Scrolls to the end until `count` reviews show; the list asks for each further page there. */
async function loadAll(app: AppHelpers, count: number): Promise<void> {
  // One scroll is not enough, because each loaded page moves the end further down; every poll
  // therefore scrolls again before counting. The count must match exactly, so surplus cards fail
  // too.
  await expect
    .poll(async () => {
      await scrollToEnd(app.pageOf(REVIEWS));
      return cards(app).count();
    })
    .toBe(count);
  await app.settled();
}

test.describe('reviews from the mine tab', () => {
  test.use({ viewport: { width: 375, height: 600 } });

  test('pages five at a time with start 0, 5 and 10, shows all twelve once and the count heading', async ({ app, page, server }) => {
    const who = await openReviews(app);
    await expect(page).toHaveTitle('查看网点评价');
    const reviews = await allReviews(server, who);
    expect(reviews).toHaveLength(12);
    await expect(app.pageOf(REVIEWS).locator('.reviews__head')).toHaveText('用户评价（12 ）');
    await loadAll(app, 12);
    // Twelve reviews in fives make pages of 5, 5 and 2. The short third page ends the list, so a
    // fourth request with start 15 would fail this.
    expect(app.requests(PATH)).toEqual(
      [0, 5, 10].map((start) => [
        ['page_size', '5'],
        ['start', String(start)],
        ['user_id', String(who.userId)],
      ]),
    );
    // An array here requires the same number of cards in the same order, so a review shown twice
    // or out of place fails.
    await expect(cards(app).locator('.review__text')).toHaveText(reviews.map((r) => r.comment_desc));
    // `||` is deliberate in its effect: an empty user_nickname_text also falls through to
    // user_nickname, which `??` would not do.
    await expect(cards(app).locator('.review__name')).toHaveText(reviews.map((r) => r.user_nickname_text || r.user_nickname || ''));
    await expect(app.pageOf(REVIEWS).getByText('-- END --')).toBeVisible();
  });

  test('a review shows three of its photos at most, none without any; a tap shows one full screen', async ({ app, page, server }) => {
    const who = await openReviews(app);
    const reviews = await allReviews(server, who);
    await loadAll(app, reviews.length);
    // The two reviews are looked up by their photos rather than by fixed positions; a missing
    // p_pic counts as no photos. findIndex gives -1 when none fits, which the next expectations
    // turn into a clear failure.
    const many = reviews.findIndex((r) => (r.p_pic?.length ?? 0) > 3);
    const none = reviews.findIndex((r) => (r.p_pic?.length ?? 0) === 0);
    expect(many).toBeGreaterThanOrEqual(0);
    expect(none).toBeGreaterThanOrEqual(0);

    const photos = cards(app).nth(many).locator('.review__photo');
    const shown = reviews[many].p_pic!.slice(0, 3).map((path) => API_BASE + path);
    await expect(photos).toHaveCount(3);
    for (const [i, src] of shown.entries()) await expect(photos.nth(i)).toHaveAttribute('src', src);
    await expect(cards(app).nth(none).locator('.review__photos')).toHaveCount(0);

    // Tapping the third photo shows that the preview opens on the one tapped and not on the first.
    await photos.nth(2).click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    const big = preview.locator('img');
    await expect(big).toHaveAttribute('src', shown[2]);
    // A natural width above 0 means the picture has really loaded, which the src alone does not
    // prove.
    await expect.poll(() => big.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.goBack();
    await expect(preview).toBeHidden();
    await expect(app.top()).toHaveAttribute('data-page', REVIEWS);
  });
});
