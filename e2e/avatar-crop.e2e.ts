import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInAs, SEED_USERS } from './helpers/session';
import { control } from './helpers/control';

// Touches are real pointer events here: the gesture and animation libraries run as in use, which the
// unit tests' stand-ins of them do not.
test.use({ hasTouch: true, locale: 'en-GB' });

const FIXTURE = path.join(__dirname, 'fixtures', 'avatar-source.png');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

type Sample = { u: number; v: number; colour: string };

// The fixture is red on the left, blue on the right, with a green band along its top.
const SAMPLE_GRID = [-0.3, -0.18, -0.06, 0.06, 0.18, 0.3];

// The browser does not hand a multipart body of blobs to the test, so the page keeps each file part it adds.
async function keepFileParts(page: Page) {
  await page.addInitScript(() => {
    const files: Blob[] = [];
    (window as unknown as { sentFiles: Blob[] }).sentFiles = files;
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, ...args: unknown[]) {
      if (args[1] instanceof Blob) files.push(args[1]);
      return (append as (this: FormData, ...rest: unknown[]) => void).apply(this, args);
    };
  });
}

/** Colours at points of the stage's inner square (inside the ring, off the hairlines), from an image's bytes. */
async function sampleColours(page: Page, bytes: number[], type: string): Promise<Sample[]> {
  return page.evaluate(
    async ({ bytes: data, type: mime, grid }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: mime }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const samples: { u: number; v: number; colour: string }[] = [];
      for (const dv of grid) {
        for (const du of grid) {
          const [r, g, b] = context.getImageData(Math.round((0.5 + du) * bitmap.width), Math.round((0.5 + dv) * bitmap.height), 1, 1).data;
          const colour =
            Math.max(r, g, b) - Math.min(r, g, b) < 40
              ? 'empty'
              : r > 150 && g < 100 && b < 100
                ? 'red'
                : b > 150 && r < 100 && g < 100
                  ? 'blue'
                  : g > 130 && r < 100 && b < 100
                    ? 'green'
                    : 'edge';
          samples.push({ u: du, v: dv, colour });
        }
      }
      return samples;
    },
    { bytes, type, grid: SAMPLE_GRID },
  );
}

async function openEditor(page: Page) {
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/profile');
  await page.getByTestId('profile-identity').getByRole('button', { name: 'Edit profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload and crop a photo' }).click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByText('Modify your profile photo')).toBeVisible();
  const stage = page.getByTestId('avatar-crop-stage');
  await expect(stage.getByRole('img')).toBeVisible();
  return stage;
}

type Box = { x: number; y: number; width: number; height: number };

/** The stage's box and the photo's drawn box (turns and zoom included), in page pixels. */
async function boxes(stage: Locator): Promise<{ stage: Box; photo: Box }> {
  return stage.evaluate((element) => {
    const photo = element.querySelector('img')!.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    const plain = (box: DOMRect) => ({ x: box.x, y: box.y, width: box.width, height: box.height });
    return { stage: plain(own), photo: plain(photo) };
  });
}

/** How far the photo's centre lies from the stage's centre. */
async function photoOffset(stage: Locator): Promise<{ x: number; y: number }> {
  const { stage: own, photo } = await boxes(stage);
  return { x: photo.x + photo.width / 2 - (own.x + own.width / 2), y: photo.y + photo.height / 2 - (own.y + own.height / 2) };
}

async function expectCentredAndCovering(stage: Locator) {
  await expect.poll(async () => {
    const { x, y } = await photoOffset(stage);
    return Math.abs(x) < 0.5 && Math.abs(y) < 0.5;
  }).toBe(true);
  const { stage: own, photo } = await boxes(stage);
  expect(photo.x).toBeLessThanOrEqual(own.x + 0.5);
  expect(photo.y).toBeLessThanOrEqual(own.y + 0.5);
  expect(photo.x + photo.width).toBeGreaterThanOrEqual(own.x + own.width - 0.5);
  expect(photo.y + photo.height).toBeGreaterThanOrEqual(own.y + own.height - 0.5);
}

/** A one-finger drag through the browser's touch input, in small steps as a finger moves. */
async function touchDrag(page: Page, stage: Locator, dx: number, dy: number) {
  const { stage: own } = await boxes(stage);
  const x = own.x + own.width / 2;
  const y = own.y + own.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Uploads the crop and compares the saved square with what the stage shows, point by point. */
async function expectUploadMatchesStage(page: Page, stage: Locator) {
  const shown = await sampleColours(page, Array.from(await stage.screenshot()), 'image/png');
  const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/v1/current-user/avatar'));
  await page.getByRole('button', { name: 'Use this photo' }).click();
  await upload;
  const bytes = await page.evaluate(async () => {
    const files = (window as unknown as { sentFiles: Blob[] }).sentFiles;
    return Array.from(new Uint8Array(await files[files.length - 1].arrayBuffer()));
  });
  const saved = await sampleColours(page, bytes, 'image/jpeg');
  // Colour borders blur differently in the two images; every other point must agree.
  const compared = shown.filter((point, index) => point.colour !== 'edge' && saved[index].colour !== 'edge');
  expect(compared.length).toBeGreaterThan(shown.length * 0.6);
  expect(saved.filter((_point, index) => compared.includes(shown[index]))).toEqual(compared);
  return shown;
}

test('a touch pan followed by Rotate 90° and by Reset ends centred, and the upload is the square the stage shows', async ({ page }) => {
  await keepFileParts(page);
  const stage = await openEditor(page);
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(page.getByTestId('avatar-zoom-value')).toHaveText('1.50×');

  await touchDrag(page, stage, 400, 400);
  await expect.poll(async () => (await photoOffset(stage)).x).toBeGreaterThan(100);
  const panned = await photoOffset(stage);
  expect(panned.y).toBeGreaterThan(20);

  await page.getByRole('button', { name: 'Rotate photo clockwise' }).click();
  await expectCentredAndCovering(stage);

  // Panned again on the turned photo, then everything undone.
  await touchDrag(page, stage, -400, -400);
  await expect.poll(async () => (await photoOffset(stage)).y).toBeLessThan(-100);
  await page.getByRole('button', { name: 'Reset photo adjustments' }).click();
  await expect(page.getByTestId('avatar-zoom-value')).toHaveText('1.00×');
  await expectCentredAndCovering(stage);
  const shown = await expectUploadMatchesStage(page, stage);
  // Reset shows the middle of the untouched photo: red left of the centre, blue right of it, below the band.
  const belowBand = shown.filter((point) => point.v > -0.25);
  expect(belowBand.map((point) => point.colour)).toEqual(belowBand.map((point) => (point.u < 0 ? 'red' : 'blue')));
});

test.describe('with a mouse', () => {
  test.use({ hasTouch: false });

  test('a drag pans the photo as a finger does, and the upload follows it', async ({ page }) => {
    await keepFileParts(page);
    const stage = await openEditor(page);
    const { stage: own } = await boxes(stage);
    const x = own.x + own.width / 2;
    const y = own.y + own.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(x + step * 5, y + step);
    await page.mouse.up();
    await expect.poll(async () => (await photoOffset(stage)).x).toBeGreaterThan(50);
    await expect(page.getByText('Modify your profile photo')).toBeVisible();
    await expectUploadMatchesStage(page, stage);
  });
});
