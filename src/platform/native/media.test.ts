/*
 * Drives the native picture service against fakes of the camera, media, filesystem and core
 * plugins. One hoisted object holds the platform name, the album list and the spies; a test
 * changes it to play another device. The album fakes share that list, so an album that is created
 * shows up in the next lookup, which the service's find, create, find sequence needs. The list,
 * the platform and the recorded calls are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({
  platform: 'android',
  albums: [] as Array<{ identifier: string; name: string }>,
  takePhoto: vi.fn(async (_o: unknown) => ({ type: 0, uri: 'file:///cache/cam.jpg', webPath: 'https://localhost/_capacitor_file_/cache/cam.jpg', saved: false })),
  chooseFromGallery: vi.fn(async (_o: unknown) => ({
    results: [1, 2, 3].map((i) => ({ type: 0, uri: `file:///g/${i}.jpg`, webPath: `https://localhost/_capacitor_file_/g/${i}.jpg`, saved: false })),
  })),
  savePhoto: vi.fn(async (_o: unknown) => ({ filePath: 'x' })),
  createAlbum: vi.fn(async ({ name }: { name: string }) => {
    // The identifier has to begin with the path from `getAlbumsPath`, or the lookup after creation
    // finds nothing and saving throws.
    cap.albums.push({ identifier: '/storage/Pictures/' + name, name });
  }),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => cap.platform, convertFileSrc: (p: string) => p.replace('file://', 'https://localhost/_capacitor_file_') },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: cap.takePhoto, chooseFromGallery: cap.chooseFromGallery },
  MediaTypeSelection: { Photo: 0 },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/storage/Pictures' }),
    getAlbums: async () => ({ albums: [...cap.albums] }),
    createAlbum: cap.createAlbum,
    savePhoto: cap.savePhoto,
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: async (o: { path: string }) => ({ uri: 'file:///cache/' + o.path }) },
}));

import { createFakeUi } from '@/platform/testing';

import { createNativeMedia, SOURCE_ITEMS } from './media';

const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });

beforeEach(() => {
  cap.platform = 'android';
  cap.albums = [];
  // Forgets the recorded calls but keeps the implementations passed to `vi.fn`.
  vi.clearAllMocks();
  // `pictureOf` fetches the WebView address to get the content. A new Response is made per call
  // because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(jpeg)));
});

function setup() {
  const ui = createFakeUi();
  // A new service per call, so the album id remembered by one test doesn't reach the next.
  return { ui, media: createNativeMedia({ ui, albumName: 'Tolvane智慧招工', previewImage: vi.fn() }) };
}

describe('native pictures', () => {
  it('asks camera or album when both are allowed; cancelling the question or the camera gives []', async () => {
    const { ui, media } = setup();
    // Answer 0 is the first item, the camera; a negative answer means the question was dismissed.
    ui.actionSheetAnswers.push(0);
    const [shot] = await media.chooseImage();
    expect(ui.actionSheets[0].options).toMatchObject({ items: SOURCE_ITEMS });
    expect(shot).toMatchObject({ path: 'https://localhost/_capacitor_file_/cache/cam.jpg', nativePath: 'file:///cache/cam.jpg', mimeType: 'image/jpeg' });
    expect(shot.blob?.size).toBe(jpeg.size);
    expect(cap.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, targetWidth: 1600, correctOrientation: true }));

    ui.actionSheetAnswers.push(-1);
    await expect(media.chooseImage()).resolves.toEqual([]);
    // The word "cancel" in the message is what turns this rejection into an empty list; other
    // errors are thrown on. With a single source no question is asked, so no answer is queued.
    cap.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(media.chooseImage({ sourceType: ['camera'] })).resolves.toEqual([]);
  });

  it('picks at most `count` pictures from the album, compressed', async () => {
    const { ui, media } = setup();
    const picked = await media.chooseImage({ count: 2, sourceType: ['album'] });
    // The gallery fake returns three pictures whatever the limit, so two paths show that the
    // service cuts the list itself.
    expect(picked.map((p) => p.nativePath)).toEqual(['file:///g/1.jpg', 'file:///g/2.jpg']);
    expect(ui.actionSheets).toEqual([]);
    expect(cap.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 2, quality: 80 }));
  });

  it('saves a poster to the album of the app (made once on Android), writing a page-made picture to the cache first', async () => {
    const { media } = setup();
    // The name passed to the call wins over the file's own: the cache file ends in poster-7.png,
    // and the plugin gets poster-7 without the extension.
    await media.saveToAlbum({ path: 'blob:poster', blob: new Blob(['png'], { type: 'image/png' }), name: 'poster.png' }, 'poster-7.png');
    await media.saveToAlbum({ path: 'x', nativePath: 'file:///cache/p2.png' });
    // The first save finds no album and makes one; the second reuses the remembered id.
    expect(cap.createAlbum).toHaveBeenCalledTimes(1);
    expect(cap.savePhoto.mock.calls.map((c) => c[0])).toEqual([
      { path: expect.stringMatching(/^file:\/\/\/cache\/tmp\/.+\/poster-7\.png$/), albumIdentifier: '/storage/Pictures/Tolvane智慧招工', fileName: 'poster-7' },
      { path: 'file:///cache/p2.png', albumIdentifier: '/storage/Pictures/Tolvane智慧招工', fileName: undefined },
    ]);
  });

  it('on iOS saves to the photo library without an album', async () => {
    cap.platform = 'ios';
    const { media } = setup();
    await media.saveToAlbum({ path: 'x', nativePath: 'file:///cache/p.png' });
    expect(cap.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/p.png', albumIdentifier: undefined, fileName: undefined });
    expect(cap.createAlbum).not.toHaveBeenCalled();
  });
});
