/*
 * Draws the toast region and drives it through the helper functions, checking what the document
 * then shows. The texts and visibility come from state kept in the helper module rather than in
 * the component, so unmounting alone does not reset them and each test ends with `hideToast`. Fake
 * timers let the first group check hiding times to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { hideToast, showPendingToast, showToast, showToastAfterReload } from '../../helpers/toast';
import { installFakePlatform } from '../../platform/fakes';
import Toast from './toast';

const region = () => document.getElementById('toast') as HTMLElement;
const header = () => region().querySelector('.toast-title')?.textContent;
const body = () => region().querySelector('.toast-body') as HTMLElement;

describe('toast region', () => {
  beforeEach(() => {
    // Fake timers go in before any toast is shown, so that its hiding timer is a fake one too.
    vi.useFakeTimers();
    render(() => <Toast />);
  });
  afterEach(() => {
    cleanup();
    hideToast();
    vi.useRealTimers();
  });

  it('is hidden until used', () => {
    expect(region()).not.toBeVisible();
  });

  it.each([
    ['no arguments', [] as const],
    ['empty texts', ['', ''] as const],
  ])('with %s shows the error defaults and hides itself after 5000 ms', (_case, args) => {
    showToast(...args);
    expect(header()).toBe('Error');
    expect(body().textContent).toBe('There has been an error');
    vi.advanceTimersByTime(4999);
    expect(region()).toBeVisible();
    vi.advanceTimersByTime(1);
    expect(region()).not.toBeVisible();
  });

  it.each([
    { markup: false, text: '<b>Saved</b>', bold: false },
    { markup: true, text: '<b>Saved</b>', bold: true },
  ])('sets the body as markup only when asked (markup $markup)', ({ markup, text, bold }) => {
    showToast('<i>Done</i>', text, 5000, false, markup);
    expect(header()).toBe('<i>Done</i>');
    // The header stays literal text even when markup is asked for; the flag concerns the body
    // alone.
    expect(region().querySelector('i')).toBeNull();
    expect(body().querySelector('b') !== null).toBe(bold);
    expect(body().textContent).toBe(bold ? 'Saved' : text);
  });

  it('carries the centred mark only while asked for', () => {
    showToast('A', 'a', 5000, true);
    expect(region()).toHaveClass('centered');
    showToast('B', 'b');
    expect(region()).not.toHaveClass('centered');
  });

  it('a second call replaces the texts and starts the time again', () => {
    showToast('First', 'one', 1000);
    vi.advanceTimersByTime(800);
    showToast('Second', 'two', 1000);
    // 1500 ms have now passed since the first call, beyond its 1000, but only 700 since the
    // second, so a leftover first timer would show up here.
    vi.advanceTimersByTime(700);
    expect(region()).toBeVisible();
    expect(header()).toBe('Second');
    expect(body().textContent).toBe('two');
    vi.advanceTimersByTime(300);
    expect(region()).not.toBeVisible();
  });

  it('its close control hides it at once', () => {
    showToast('Saved', 'All good', 60000);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(region()).not.toBeVisible();
    // `hidden: true` is needed because role queries skip elements that are not accessible, and the
    // region is hidden by now.
    expect(screen.getByRole('button', { name: 'Close', hidden: true }).textContent).toBe('×');
  });
});

describe('a toast across a reload', () => {
  afterEach(() => {
    cleanup();
    hideToast();
  });

  it('is shown now and once more when the app is back, then forgotten; a spoilt entry is dropped', () => {
    const fake = installFakePlatform();
    showToastAfterReload('Active National Selected', 'You have selected KRV as your active national.');
    // Hides the immediate showing, so that what appears later can only come from the stored entry.
    hideToast();
    render(() => <Toast />);
    showPendingToast();
    expect(header()).toBe('Active National Selected');
    expect(fake.storage.getItem('pendingToast')).toBeNull();
    hideToast();
    showPendingToast();
    expect(region()).not.toBeVisible();
    // Valid JSON, but with a number for a header: nothing may be shown and the entry must still be
    // removed.
    fake.storage.setItem('pendingToast', '{"header":3}');
    showPendingToast();
    expect(region()).not.toBeVisible();
    expect(fake.storage.getItem('pendingToast')).toBeNull();
  });
});
