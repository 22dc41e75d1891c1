/*
 * Drives the profile photo control in the gallery build from picking a file to cropping, uploading
 * and removing it. Two origins are involved: pages come from the gallery, while the reset, the
 * login and the upload check concern the API the build calls. The session is placed before the
 * page opens, and the upload test also wraps FormData beforehand so that it can read back the
 * exact bytes sent. Those bytes are checked for size and colour, and the stored copy is then
 * fetched and measured too.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { HARNESS_DIST, HARNESS_URL, harnessBuilt } from './harness/server';
import { placeSession, SEED_PASSWORD, SEED_USERS, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

// The photo control lives on a page of the browser-test gallery until the profile home mounts it; its
// calls go to the stand-in of the main build.
test.use({ baseURL: HARNESS_URL, locale: 'en-GB', viewport: { width: 390, height: 844 } });

/**
 * HTTPS is used unless E2E_HTTPS is exactly '0', and the port falls back to 4173. These defaults
 * have to agree with the server that is running.
 */
const API_ORIGIN = `${process.env.E2E_HTTPS !== '0' ? 'https' : 'http'}://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;
const FIXTURE = path.join(__dirname, 'fixtures', 'avatar-source.png');

// Fails at the start with the build command in the message, instead of letting each test time out
// on a page that is not there.
test.beforeAll(() => {
  expect(harnessBuilt(), `the gallery is not built in ${HARNESS_DIST}: run npm run build:web:e2e`).toBe(true);
});

test.beforeEach(async ({ request }) => {
  // The base URL here is the gallery, so the reset has to name the API origin explicitly.
  await control(request, 'reset', {}, { origin: API_ORIGIN });
});

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG opens with the bytes FF D8; anything else gives null, and so does a file whose segments
  // run out before a frame header.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  // The furthest read below ends at offset + 8, so this bound keeps it within the buffer.
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // Frame headers use the markers C0 to CF, except C4, C8 and CC, which fall in that range but
    // carry no dimensions. Height is stored before width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the two of the marker. A segment at offset 2
    // with length 16 therefore leads to the next one at 20.
    offset += 2 + length;
  }
  return null;
}

type SentPart = { field: string; fileName: string; type: string; bytes: number[] };

// The browser does not hand a multipart body of blobs to the test, so the page notes each file part it adds.
async function recordFileParts(page: Page) {
  // Must be called before the page is opened, since the wrapper is installed only in documents
  // loaded afterwards.
  await page.addInitScript(() => {
    const parts: Promise<SentPart>[] = [];
    (window as unknown as { sentParts: typeof parts }).sentParts = parts;
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, fileName?: string) {
      if (value instanceof Blob) {
        // append is synchronous but reading a blob is not, so the promise is kept and awaited
        // later in sentParts. The bytes become a plain number array so that they can cross from
        // the page to the test.
        parts.push(value.arrayBuffer().then((buffer) => ({ field: name, fileName: fileName ?? '', type: value.type, bytes: Array.from(new Uint8Array(buffer)) })));
      }
      // The three-argument form of append accepts only a blob as its value, so a text field must
      // be passed on with two arguments.
      return (append as (this: FormData, ...args: unknown[]) => void).apply(this, [name, value, ...(fileName === undefined ? [] : [fileName])]);
    };
  });
}

async function sentParts(page: Page): Promise<SentPart[]> {
  // Promise.all keeps the order in which the parts were appended. The list belongs to the current
  // document and starts empty again after a navigation.
  return page.evaluate(() => Promise.all((window as unknown as { sentParts: Promise<SentPart>[] }).sentParts));
}

// The gallery's own origin serves a second stand-in; the session must come from the one the build calls.
async function signIn(page: Page) {
  const response = await page.request.post(`${API_ORIGIN}/v1/auth/login`, { data: { email: SEED_USERS.ada, password: SEED_PASSWORD } });
  expect(response.ok(), `sign-in: ${response.status()}`).toBe(true);
  await placeSession(page, (await response.json()) as SessionTokens);
}

async function openPhotoPage(page: Page, scheme: 'light' | 'dark') {
  await signIn(page);
  await page.goto(`/avatar?scheme=${scheme}`);
  await expect(page.getByLabel(`avatar-${scheme}`)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Edit profile photo' }).click();
  const sheet = page.getByLabel('Profile photo manager', { exact: true });
  await expect(sheet.getByText('Choose how you appear across the app.')).toBeVisible();
  return sheet;
}

async function pickFixture(page: Page) {
  // The wait starts before the click, as a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload and crop a photo' }).click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByText('Modify your profile photo')).toBeVisible();
}

test('a picked photo, zoomed in twice and turned, is uploaded as a 512 by 512 JPEG and shows', async ({ page }) => {
  await recordFileParts(page);
  await openPhotoPage(page, 'light');
  const sheet = await openSheet(page);
  await expect(sheet.getByText('Your initials')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();

  await pickFixture(page);
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(page.getByTestId('avatar-zoom-value')).toHaveText('1.50×');
  await page.getByRole('button', { name: 'Rotate photo clockwise' }).click();

  // Listening begins before the click for the same reason as with the file chooser: the request
  // may leave immediately.
  const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/v1/current-user/avatar'));
  await page.getByRole('button', { name: 'Use this photo' }).click();
  expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const parts = await sentParts(page);
  expect(parts.map(({ field, fileName, type }) => ({ field, fileName, type }))).toEqual([
    { field: 'avatar', fileName: 'avatar-source-cropped.jpg', type: 'image/jpeg' },
  ]);
  expect(jpegSize(Buffer.from(parts[0].bytes))).toEqual({ width: 512, height: 512 });
  // The fixture is red on the left, blue on the right, with a green band along its top. Turned clockwise
  // and zoomed to 1.5 about the centre, red lies above blue and the band's edge shows at the right.
  const colours = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      // The limits are loose because JPEG compression shifts colours slightly. A pixel that fits
      // none of them comes back as its raw numbers, so a failure shows what was really there.
      return r > 150 && g < 100 ? 'red' : b > 150 && r < 100 ? 'blue' : g > 130 && r < 100 ? 'green' : `${r},${g},${b}`;
    };
    // In a 512 square these are the upper middle, the lower middle and a point four pixels from
    // the right edge, where only a thin strip of the band remains after zooming.
    return [at(256, 100), at(256, 420), at(508, 256)];
  }, parts[0].bytes);
  expect(colours).toEqual(['red', 'blue', 'green']);

  // The editor closes, the sheet comes back with the upload chosen, and the trigger shows the new photo.
  await expect(page.getByText('Modify your profile photo')).toBeHidden();
  await expect(sheet.getByText('Uploaded photo', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Uploaded photo, selected' })).toBeChecked();
  const photoUrl = (await page.getByTestId('avatar-url').textContent()) ?? '';
  expect(photoUrl).toMatch(/\/v1\/avatars\//);
  // Measures what the server hands out, so a copy altered or cut short in storage would fail even
  // though the upload was right.
  const stored = await page.request.get(photoUrl);
  expect(stored.headers()['content-type']).toContain('image/jpeg');
  expect(jpegSize(await stored.body())).toEqual({ width: 512, height: 512 });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('img', { name: 'Profile photo', exact: true })).toBeVisible();
});

test('removing the uploaded photo asks first, then shows the initials', async ({ page }) => {
  await openPhotoPage(page, 'light');
  await openSheet(page);
  await pickFixture(page);
  await page.getByRole('button', { name: 'Use this photo' }).click();
  await expect(page.getByText('Modify your profile photo')).toBeHidden();

  // The first press only opens the question; the photo goes after the second button.
  await page.getByRole('button', { name: 'Remove photo' }).click();
  await expect(page.getByText('Remove this profile photo? Your initials will be shown instead. Linked accounts will not be affected.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm removal' }).click();
  await expect(page.getByText('Your initials')).toBeVisible();
  // With no photo left there is nothing to choose between, so the radio buttons disappear and the
  // exposed address becomes empty.
  await expect(page.getByRole('radio')).toHaveCount(0);
  await expect(page.getByTestId('avatar-url')).toHaveText('');
});

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 1280]) {
    test(`the photo sheet and the crop editor, ${scheme}, ${width} wide`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width, height: width > 720 ? 900 : 844 });
      await openPhotoPage(page, scheme);
      await openSheet(page);
      // A screenshot does not wait for the sheet to finish moving, so this pause lets it come to
      // rest.
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath(`avatar-sheet-${scheme}-${width}.png`) });
      await pickFixture(page);
      await page.getByRole('button', { name: 'Zoom in' }).click();
      await page.getByRole('button', { name: 'Mirror photo' }).click();
      await expect(page.getByRole('button', { name: 'Undo photo mirror' })).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath(`avatar-editor-${scheme}-${width}.png`) });
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByText('Modify your profile photo')).toBeHidden();
      await expect(page.getByRole('button', { name: 'Upload and crop a photo' })).toBeVisible();
    });
  }
}
