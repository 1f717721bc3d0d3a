/*
 * Checks how sharing ends, first for the web functions with a fake navigator passed in, then for
 * the Cordova shell with a fake sharing plugin. In both, what the navigator or plugin does is
 * turned into an outcome such as shared, cancelled or failed, and the recorded calls show what was
 * handed over. The copy test also relies on the page's real document, into which the fallback puts
 * a textarea.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/captureLog';
import { createCordovaShell, type SocialSharingPlugin } from './cordova';
import { imageRatio, webCopyText, webShare, type SharingEnvironment } from './sharing';

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'r.png', { type: 'image/png' });
/**
 * The web code tells a refusal by the error's name, so the name is set on the error itself.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

function web(navigator: SharingEnvironment['navigator']): SharingEnvironment {
  return { navigator, document, pixelRatio: () => 1, print: () => {} };
}

describe('web sharing', () => {
  it('hands over files where the browser takes them, else the text alone', async () => {
    const share = vi.fn(() => Promise.resolve());
    expect(await webShare({ title: 't', text: 'x', files: [png()] }, web({ share, canShare: () => true } as never))).toBe('shared');
    expect(share.mock.calls[0]).toEqual([{ title: 't', text: 'x', files: [expect.any(File)] }]);
    share.mockClear();
    expect(await webShare({ title: 't', text: 'x', files: [png()] }, web({ share, canShare: () => false } as never))).toBe('shared');
    expect(share.mock.calls[0]).toEqual([{ title: 't', text: 'x' }]);
  });

  // AbortError and NotAllowedError count as refusals by name. The TypeError does not, and with no
  // files there is no text-only retry, so it ends as failed.
  it.each([
    ['the user cancels', refusal('AbortError'), 'cancelled'],
    ['the platform refuses', refusal('NotAllowedError'), 'cancelled'],
    ['something else fails', new TypeError('bad'), 'failed'],
  ])('%s: %s', async (_case, error, outcome) => {
    const share = vi.fn(() => Promise.reject(error));
    expect(await webShare({ title: 't', text: 'x' }, web({ share } as never))).toBe(outcome);
  });

  it('files the browser will not take after all: the text goes alone; no Web Share API: unavailable', async () => {
    // canShare lets the file through, then the share itself rejects with DataError; the retry
    // carries no files and resolves, hence two calls.
    const share = vi.fn((data: { files?: File[] }) => (data.files ? Promise.reject(refusal('DataError')) : Promise.resolve()));
    expect(await webShare({ title: 't', text: 'x', files: [png()] }, web({ share, canShare: () => true } as never))).toBe('shared');
    expect(share).toHaveBeenCalledTimes(2);
    expect(await webShare({ title: 't', text: 'x' }, web({} as never))).toBe('unavailable');
  });

  it('copies with the clipboard, or the older way when the clipboard refuses', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await webCopyText('hello', web({ clipboard: { writeText } } as never))).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hello');
    const exec = vi.fn(() => true);
    // The fallback calls execCommand on the document, so the fake has to sit there.
    Object.assign(document, { execCommand: exec });
    expect(await webCopyText('hi', web({ clipboard: { writeText: () => Promise.reject(refusal('NotAllowedError')) } } as never))).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  // The ratio is held between 2 and 3: 1 rises to 2, 4 drops to 3, and 2.625 stays. NaN is first
  // taken as 1 and so also ends at 2.
  it.each([
    [1, 2],
    [2.625, 2.625],
    [4, 3],
    [Number.NaN, 2],
  ])('draws at pixel ratio %s as %s', (device, drawn) => {
    expect(imageRatio(device)).toBe(drawn);
  });
});

describe('phone shell sharing', () => {
  function phone(plugin?: SocialSharingPlugin) {
    const win = Object.assign(new EventTarget(), { plugins: plugin ? { socialsharing: plugin } : undefined });
    return createCordovaShell({ document: new EventTarget(), window: win, open: () => {}, dataUrl: () => Promise.resolve('data:image/png;base64,iVBO') });
  }

  it('hands text and the image as a data: address to the sharing plugin, and reads its answer', async () => {
    const calls: unknown[] = [];
    // Read anew on each share, so the reassignment below changes the plugin's next answer.
    let answer: { completed?: boolean } = { completed: true };
    const shell = phone({ shareWithOptions: (options, success) => (calls.push(options), success(answer)) });
    expect(shell.canShare()).toBe(true);
    expect(shell.canPrint()).toBe(false);
    expect(await shell.share({ title: 'Report', text: 'x', files: [png()] })).toBe('shared');
    expect(calls).toEqual([{ message: 'x', subject: 'Report', chooserTitle: 'Report', files: ['data:image/png;base64,iVBO'] }]);
    answer = { completed: false };
    expect(await shell.share({ title: 'Report', text: 'x' })).toBe('cancelled');
  });

  it('a refusal of the plugin is a cancel; a plugin that throws is a failure, logged', async () => {
    const log = captureLog();
    expect(await phone({ shareWithOptions: (_o, _s, failure) => failure('no app') }).share({ title: 't', text: 'x' })).toBe('cancelled');
    const throwing = phone({
      shareWithOptions: () => {
        throw new Error('broken plugin');
      },
    });
    // The throw happens inside the call to the plugin, before any callback, so the shell catches
    // it and still resolves instead of rejecting.
    expect(await throwing.share({ title: 't', text: 'x' })).toBe('failed');
    expect(log.errors.join('\n')).toContain('broken plugin');
  });

  it('without the plugin, nothing to share with in a web view that has no share sheet', async () => {
    const shell = phone();
    expect(shell.canShare()).toBe(false);
    // With no plugin the shell hands over to webShare, which answers unavailable when the
    // navigator has no share function.
    expect(await shell.share({ title: 't', text: 'x' })).toBe('unavailable');
  });
});
