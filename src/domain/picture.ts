/** Pictures the user picks for an upload: checked here before anything is sent. */

/** The upload limit of the back end, for one file. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PICTURE_TOO_BIG = '图片大小不能超过10MB';

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp';

/** The kind of a picture by its first bytes (a file name or a type can lie), or null. */
export async function pictureKind(file: Blob): Promise<PictureKind | null> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  } catch {
    return null;
  }
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/**
 * Why a picked file cannot be uploaded as a picture ("" when it can): too big, or not a picture
 * (`notPicture` names what the screen takes).
 */
export async function pictureProblem(file: Blob, notPicture: string): Promise<string> {
  if (file.size > MAX_PICTURE_BYTES) return PICTURE_TOO_BIG;
  return (await pictureKind(file)) ? '' : notPicture;
}
