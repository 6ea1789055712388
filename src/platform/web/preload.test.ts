/*
 * Runs `preloadDeps` against the test document and reads back the link tags it puts in the head,
 * sending load or error events by hand where a stylesheet has to settle. The module's record of
 * requested addresses outlives the emptied head, so a test that expects a new link needs a file
 * name no earlier test has requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { preloadDeps } from './preload';

afterEach(() => {
  document.head.innerHTML = '';
});

/**
 * Reads the attribute, because the `href` property would give the resolved absolute address.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

describe('preloadDeps', () => {
  it('asks for the chunk\'s files beside it, waits for its stylesheets, then imports it', async () => {
    const load = vi.fn(async () => 'module');
    const done = preloadDeps(load, ['assets/a.js', 'assets/a.css'], '/');
    expect(links()).toEqual(['modulepreload /assets/a.js', 'stylesheet /assets/a.css']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('module');
    expect(load).toHaveBeenCalledOnce();
  });

  it('asks for a file once, and leaves a stylesheet the page already has', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/shell.css">';
    // No event is sent here: the stylesheet is already in the page, and a modulepreload link is
    // not waited for.
    await preloadDeps(async () => 1, ['assets/b.js', 'assets/shell.css'], '/');
    await preloadDeps(async () => 2, ['assets/b.js'], '/');
    expect(links()).toEqual(['stylesheet /assets/shell.css', 'modulepreload /assets/b.js']);
  });

  it('fails the import when a stylesheet cannot be loaded', async () => {
    const load = vi.fn(async () => 'module');
    const done = preloadDeps(load, ['assets/c.css'], '/');
    // The link is added synchronously during the call, so it can be found at once.
    document.head.querySelector('link')!.dispatchEvent(new Event('error'));
    await expect(done).rejects.toThrow('/assets/c.css');
    expect(load).not.toHaveBeenCalled();
  });

  it('imports at once without files to wait for', async () => {
    await expect(preloadDeps(async () => 'x', [], '/')).resolves.toBe('x');
    await expect(preloadDeps(async () => 'y')).resolves.toBe('y');
    expect(links()).toEqual([]);
  });
});
