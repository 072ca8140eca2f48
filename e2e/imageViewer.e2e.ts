/*
 * Drives the article page's picture viewer in a browser: opening, zooming, and closing by Escape,
 * button, back and drag. The tests share one app and one page, left on the showcase article by
 * `beforeAll`. Each test starts by clicking the cover there, so each must end with the viewer
 * closed. The reload test ends on the home screen instead, so a test added after it would have to
 * open the article again.
 */
import { atRest, launchApp, onScreen, touchDrag, type App } from './harness';

const SHOWCASE = '1700000000290';

let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(`${app.server.url}/articleDetail?args=${SHOWCASE}`);
  await onScreen(app.page, '一级标题').waitFor();
});
// The `?.` matters when `launchApp` fails: `app` is then still undefined, and a TypeError here
// would add to the real error.
afterAll(() => app?.close());

const viewer = () => app.page.getByTestId('image-viewer');
const cover = () => app.page.getByRole('button', { name: '封面' });

/** The scale the zoomed layer is drawn at. */
async function zoomScale(): Promise<number> {
  // Scales of nested elements multiply, so the walk goes from the picture up to the root. With 2.5
  // on one wrapper and no transform elsewhere the result is 1 × 2.5 = 2.5, whichever layer carries
  // the zoom.
  return app.page.getByTestId('image-viewer-image').evaluate((img) => {
    let el: Element | null = img;
    let scale = 1;
    while (el) {
      const t = getComputedStyle(el).transform;
      if (t && t !== 'none') scale *= new DOMMatrixReadOnly(t).a;
      el = el.parentElement;
    }
    return scale;
  });
}

test('a click on a picture opens it full screen with its own address; Escape closes it', async () => {
  const { page } = app;
  await cover().scrollIntoViewIfNeeded();
  // Summing `scrollTop` over all elements gives the reading position without knowing which element
  // scrolls. The same sum is taken again after closing.
  const scrolled = await page.evaluate(() =>
    [...document.querySelectorAll('*')].reduce((n, el) => n + el.scrollTop, 0),
  );
  // At 0 the comparison at the end would prove nothing, since a page reset to its top would pass
  // as well.
  expect(scrolled).toBeGreaterThan(0);
  const bodySrc = await cover().locator('img').getAttribute('src');
  await cover().click();
  await viewer().waitFor();
  const full = page.getByTestId('image-viewer-image').locator('img');
  // Same picture by the same address: a plain image of the site, which the browser requests
  // itself (its own Referer), not a copy fetched by script.
  await page.waitForFunction(
    (src) =>
      document.querySelector('[data-testid="image-viewer-image"] img')?.getAttribute('src') === src,
    bodySrc,
  );
  expect(bodySrc?.startsWith(`${app.server.url}/`)).toBe(true);
  // `naturalWidth` stays 0 until the picture has loaded. While there is no `img` yet the
  // comparison is `undefined > 0`, which is false, so the wait goes on.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="image-viewer-image"] img') as HTMLImageElement)
        ?.naturalWidth > 0,
  );
  const box = await full.boundingBox();
  // Fitted to the width of the screen.
  expect(box!.width).toBeGreaterThan(380);
  await app.screenshot('image-viewer-open');

  await page.keyboard.press('Escape');
  await viewer().waitFor({ state: 'detached' });
  // Back on the article where the reader was.
  await onScreen(page, '图片').waitFor();
  const after = await page.evaluate(() =>
    [...document.querySelectorAll('*')].reduce((n, el) => n + el.scrollTop, 0),
  );
  expect(after).toBe(scrolled);
});

test('a double tap zooms in; the close button and the back action close', async () => {
  const { page } = app;
  await openCover();
  expect(await zoomScale()).toBeCloseTo(1);
  const box = (await page.getByTestId('image-viewer-image').boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  // Waits for one layer past 1.5, not for the final scale, so it can pass while the zoom is still
  // moving.
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="image-viewer-image"]');
      let el: Element | null = img;
      while (el) {
        const t = getComputedStyle(el).transform;
        if (t && t !== 'none' && new DOMMatrixReadOnly(t).a > 1.5) return true;
        el = el.parentElement;
      }
      return false;
    },
    undefined,
    { timeout: 5000 },
  );
  await app.screenshot('image-viewer-zoomed');
  await page.getByTestId('image-viewer-close').click();
  await viewer().waitFor({ state: 'detached' });

  await cover().click();
  await viewer().waitFor();
  // The viewer has an address of its own, so one step back in the history takes away the viewer
  // and leaves the article.
  await page.goBack();
  await viewer().waitFor({ state: 'detached' });
  await onScreen(page, '图片').waitFor();
});

test('a drag down closes the picture; a short one does not', async () => {
  const { page } = app;
  await openCover();
  const box = (await page.getByTestId('image-viewer-image').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x, y }, { x, y: y + 40 }, 10);
  // Nothing can be awaited when nothing should happen. Without the pause `isVisible` could still
  // be true for a viewer that is about to close.
  await page.waitForTimeout(500);
  expect(await viewer().isVisible()).toBe(true);
  await touchDrag(page, { x, y }, { x, y: y + 300 }, 6);
  await viewer().waitFor({ state: 'detached' });
  await onScreen(page, '图片').waitFor();
});

/**
 * Returns only once the picture has loaded, so a bounding box measured afterwards is that of the
 * real picture.
 */
async function openCover(): Promise<void> {
  const { page } = app;
  await cover().click();
  await viewer().waitFor();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="image-viewer-image"] img') as HTMLImageElement)
        ?.naturalWidth > 0,
  );
}

test('a double tap zooms to 2.5 times, a second one back to the fitted size', async () => {
  const { page } = app;
  await openCover();
  const box = (await page.getByTestId('image-viewer-image').boundingBox())!;
  // The zoom passes close to its end before it gets there: the scale is read once it rests.
  const restingNear = (scale: number) => atRest(page, zoomScale, (s) => Math.abs(s - scale) < 0.05);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  // The 0.05 only selects the resting value to wait for. The assertion is stricter: a rest at 2.46
  // is near enough for the first, yet fails here, where the difference must be under 0.0005.
  expect(await restingNear(2.5)).toBeCloseTo(2.5, 3);
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  expect(await restingNear(1)).toBeCloseTo(1, 3);
  await page.keyboard.press('Escape');
  await viewer().waitFor({ state: 'detached' });
});

test('a drag down that starts on the black area closes the picture', async () => {
  const { page } = app;
  await openCover();
  const box = (await page.getByTestId('image-viewer-image').boundingBox())!;
  // Below the picture, where the screen is black.
  const y = box.y + box.height + 20;
  // Keeps the start at least 200 px above the end of the drag at 840, so the gesture is long
  // enough to count as one.
  expect(y).toBeLessThan(640);
  await touchDrag(page, { x: 195, y }, { x: 195, y: 840 }, 6);
  await viewer().waitFor({ state: 'detached' });
  await onScreen(page, '图片').waitFor();
});

test('a reload of the viewer brings back the article it was opened over', async () => {
  const { page } = app;
  await openCover();
  expect(new URL(page.url()).pathname).toBe('/image');
  await page.reload();
  await onScreen(page, '一级标题').waitFor();
  // Counted after the article's heading is on screen, so a zero means the reloaded app shows the
  // article without the viewer.
  expect(await viewer().count()).toBe(0);
  expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/article/${SHOWCASE}`);
  // The article's back still leads home.
  await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
  await onScreen(page, '欢迎来到码匠社').waitFor();
});
