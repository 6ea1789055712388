import { describe, expect, it, vi } from 'vitest';

import type { FileService, MediaService } from '@/platform/definitions';
import { flush } from '@/platform/testing';

import { lazy, lazyFiles, lazyMedia } from './lazy';

describe('services loaded on first use', () => {
  it('loads once, on the first call, and hands every call to the loaded service', async () => {
    const files = { save: vi.fn(() => Promise.resolve({ path: 'a.pdf' })), readAsBase64: vi.fn(() => Promise.resolve('QQ==')) };
    const load = vi.fn(() => Promise.resolve(files as unknown as FileService));
    const facade = lazyFiles(lazy(load));
    expect(load).not.toHaveBeenCalled();
    const file = { path: 'blob:1' };
    await expect(facade.save(file, 'a.pdf')).resolves.toEqual({ path: 'a.pdf' });
    await expect(facade.readAsBase64(file)).resolves.toBe('QQ==');
    expect(load).toHaveBeenCalledTimes(1);
    expect(files.save).toHaveBeenCalledWith(file, 'a.pdf');
  });

  it('a failed load rejects that call and is tried again on the next one', async () => {
    const media = { previewImage: vi.fn(), chooseImage: vi.fn(() => Promise.resolve([])) };
    const load = vi.fn<() => Promise<MediaService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(media as unknown as MediaService);
    const facade = lazyMedia(lazy(load));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    facade.previewImage(['a.png'], 0);
    await flush();
    expect(error).toHaveBeenCalled();
    facade.previewImage(['a.png', 'b.png'], 1);
    await flush();
    expect(media.previewImage).toHaveBeenCalledWith(['a.png', 'b.png'], 1);
    await expect(facade.chooseImage({ count: 1 })).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
