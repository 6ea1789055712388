/**
 * Pictures inside a phone shell: the camera or the album through the Camera plugin (compressed to
 * at most 1 600 px, JPEG 80), the full-screen preview the browser build uses, and saving to the
 * photo album through the media plugin (Android keeps the pictures in an album of the app's name).
 */
import { Media } from '@capacitor-community/media';
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import type { MediaService, TempFile, UiService } from '@/platform/definitions';

import { ensureDeviceFile } from './cache';
import { isCancel } from './files';

const QUALITY = 80;
const MAX_SIDE = 1600;
export const SOURCE_ITEMS = ['拍照', '从相册选择'];

/** A picked picture: its device path, its WebView address and its content (small after compression). */
async function pictureOf(r: MediaResult, index: number): Promise<TempFile | null> {
  if (!r.webPath) return null;
  const blob = await (await fetch(r.webPath)).blob();
  const ext = blob.type === 'image/png' ? 'png' : 'jpg';
  return {
    path: r.webPath,
    nativePath: r.uri,
    blob,
    name: `picture-${Date.now()}-${index}.${ext}`,
    mimeType: blob.type || 'image/jpeg',
    size: blob.size,
  };
}

export interface NativeMediaDeps {
  ui: Pick<UiService, 'actionSheet'>;
  /** The album pictures are saved into on Android. */
  albumName: string;
  /** The full-screen preview (the one the browser build draws). */
  previewImage: MediaService['previewImage'];
}

export function createNativeMedia(deps: NativeMediaDeps): MediaService {
  let albumId: Promise<string> | null = null;

  /** Android needs an album to save into: the app's own, made on first use. */
  async function findAlbum(): Promise<string> {
    const { path: root } = await Media.getAlbumsPath();
    const mine = async () =>
      (await Media.getAlbums()).albums.find((a) => a.name === deps.albumName && a.identifier.startsWith(root))?.identifier;
    const found = await mine();
    if (found) return found;
    await Media.createAlbum({ name: deps.albumName });
    const made = await mine();
    if (!made) throw new Error('the album could not be made');
    return made;
  }

  return {
    async chooseImage(options = {}) {
      const count = Math.max(1, Math.min(options.count ?? 1, 9));
      const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera'];
      let source = sources[0];
      if (sources.includes('album') && sources.includes('camera')) {
        const picked = await deps.ui.actionSheet({ items: SOURCE_ITEMS });
        if (picked < 0) return [];
        source = picked === 0 ? 'camera' : 'album';
      }
      try {
        const results =
          source === 'camera'
            ? [await Camera.takePhoto({ quality: QUALITY, targetWidth: MAX_SIDE, targetHeight: MAX_SIDE, correctOrientation: true })]
            : (
                await Camera.chooseFromGallery({
                  mediaType: MediaTypeSelection.Photo,
                  allowMultipleSelection: count > 1,
                  limit: count,
                  quality: QUALITY,
                  targetWidth: MAX_SIDE,
                  targetHeight: MAX_SIDE,
                })
              ).results;
        const files = await Promise.all(results.slice(0, count).map(pictureOf));
        return files.filter((f): f is TempFile => f !== null);
      } catch (err) {
        if (isCancel(err)) return [];
        throw err;
      }
    },
    previewImage: (urls, current) => deps.previewImage(urls, current),
    async saveToAlbum(file, fileName) {
      const onDevice = await ensureDeviceFile(file, fileName || file.name || 'picture.png');
      const android = Capacitor.getPlatform() === 'android';
      if (android) albumId ??= findAlbum().catch((err: unknown) => {
        albumId = null;
        throw err;
      });
      await Media.savePhoto({
        path: onDevice.nativePath,
        albumIdentifier: android ? await albumId! : undefined,
        fileName: fileName ? fileName.replace(/\.[a-z0-9]+$/i, '') : undefined,
      });
    },
  } satisfies MediaService;
}
