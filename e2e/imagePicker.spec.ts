// The browser's image picker in a real Chromium: the file chooser, the decoding, the scaling and the
// JPEG re-encoding, run on a blank page from the module's own source.
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import ts from 'typescript';
import { jpegSize, pngFixture } from './imageFixtures';

/**
 * Transpiling one file strips the types without checking them or resolving imports, so an import
 * left in the output would have nothing to resolve against on the blank page. The path is relative
 * to the working directory.
 */
const pickerSource = ts.transpileModule(fs.readFileSync('src/platform/web/imagePicker.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

/**
 * What a pick gave, in a form that survives the trip out of the page: the bytes are plain numbers,
 * from which the tests rebuild a Buffer.
 */
type PickOutcome = { kind: 'image'; name: string; mimeType: string; bytes: number[] } | { kind: 'none' } | { kind: 'error'; message: string };

async function openPickerPage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  // The appended line runs in the same module scope as the picker, so it can reach the
  // webImagePicker binding and put it on window for later evaluate calls.
  await page.addScriptTag({ type: 'module', content: pickerSource + '\nwindow.__picker = webImagePicker;' });
  // A module script runs asynchronously, so the global may not exist yet when the tag has been
  // added.
  await page.waitForFunction(() => '__picker' in window);
}

/** Starts a pick in the page, answers the file chooser with `files`, and returns what the pick gave. */
async function pick(page: Page, source: 'camera' | 'gallery', options: { maxWidth?: number; quality: number }, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<{ outcome: PickOutcome; capture: string | null }> {
  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the pick settles only after the chooser is answered further down, so waiting
  // now would hang.
  const result = page.evaluate(
    async ([src, opts]) => {
      const picker = (window as unknown as { __picker: { pick(s: string, o: unknown): Promise<{ name: string; mimeType: string; bytes: Uint8Array } | null> } }).__picker;
      try {
        const picked = await picker.pick(src, opts);
        return picked ? { kind: 'image' as const, name: picked.name, mimeType: picked.mimeType, bytes: Array.from(picked.bytes) } : { kind: 'none' as const };
      } catch (e) {
        // A rejected pick becomes an ordinary outcome, so a test can assert on the refusal.
        return { kind: 'error' as const, message: String(e) };
      }
    },
    [source, options] as const,
  );
  const fc = await chooser;
  const capture = await fc.element().getAttribute('capture');
  expect(await fc.element().getAttribute('accept')).toBe('image/*');
  // An empty list answers the chooser with no file, which is how the cancelled case is played.
  await fc.setFiles(files);
  return { outcome: (await result) as PickOutcome, capture };
}

test.describe('image picker', () => {
  test('a large photo comes out as a JPEG no wider than the maximum, keeping its proportions', async ({ page }) => {
    const big = pngFixture(4032, 3024);
    await openPickerPage(page);
    const { outcome, capture } = await pick(page, 'gallery', { maxWidth: 1024, quality: 80 }, [{ name: 'IMG_20260101_0930.png', mimeType: 'image/png', buffer: big }]);
    expect(capture).toBeNull();
    expect(outcome.kind).toBe('image');
    // Only narrows the type for the compiler; any other kind has already failed the expectation
    // above.
    if (outcome.kind !== 'image') return;
    const bytes = Buffer.from(outcome.bytes);
    expect(outcome.name).toBe('IMG_20260101_0930.jpg');
    expect(outcome.mimeType).toBe('image/jpeg');
    // 4032 wide shrinks to 1024, so the height becomes 3024 * 1024 / 4032 = 768.
    expect(jpegSize(bytes)).toEqual({ width: 1024, height: 768 });
    expect(bytes.length).toBeLessThan(big.length / 4);
    expect(bytes.length).toBeLessThan(400_000);
  });

  test('the camera asks for capture; a small photo is never enlarged; no limit keeps the width', async ({ page }) => {
    await openPickerPage(page);
    const small = await pick(page, 'camera', { maxWidth: 1024, quality: 80 }, [{ name: 'kecil.png', mimeType: 'image/png', buffer: pngFixture(600, 400) }]);
    expect(small.capture).toBe('environment');
    // For any other outcome the left side yields false, which does not equal the size, so the
    // check still fails.
    expect(small.outcome.kind === 'image' && jpegSize(Buffer.from(small.outcome.bytes))).toEqual({ width: 600, height: 400 });

    const unlimited = await pick(page, 'camera', { quality: 80 }, [{ name: 'lebar', mimeType: 'image/png', buffer: pngFixture(2000, 500) }]);
    // A name without an extension gains ".jpg", whereas the first test has ".png" replaced.
    expect(unlimited.outcome.kind === 'image' && unlimited.outcome.name).toBe('lebar.jpg');
    // No maxWidth is passed, so 2000 stays although it exceeds the 1024 used elsewhere.
    expect(unlimited.outcome.kind === 'image' && jpegSize(Buffer.from(unlimited.outcome.bytes))).toEqual({ width: 2000, height: 500 });
  });

  test('a cancelled pick gives nothing and a file that is no image is refused', async ({ page }) => {
    await openPickerPage(page);
    const cancelled = await pick(page, 'gallery', { maxWidth: 1024, quality: 80 }, []);
    expect(cancelled.outcome).toEqual({ kind: 'none' });

    // Name and MIME type both claim a JPEG while the bytes are text, so the refusal has to come
    // from the content.
    const text = await pick(page, 'gallery', { maxWidth: 1024, quality: 80 }, [{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan gambar sama sekali') }]);
    expect(text.outcome.kind).toBe('error');
    // The picker's input leaves the page once it has answered.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });
});
