import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factories, which run before the imports, can read it. The spies'
 * default answers describe success; tests override them for one call at a time.
 */
const cap = vi.hoisted(() => ({
  platform: 'android',
  written: [] as Array<{ path: string; data: string }>,
  opened: [] as unknown[],
  openFails: null as Error | null,
  pick: vi.fn(async (_o: unknown): Promise<{ files: Array<Record<string, unknown>> }> => ({ files: [] })),
  shared: vi.fn(async (_o: unknown) => ({})),
  download: vi.fn(async (o: { path: string }): Promise<{ path?: string }> => ({ path: o.path })),
  request: vi.fn(async (_o: unknown): Promise<{ status: number; data: unknown; headers: Record<string, string> }> => ({ status: 200, data: '', headers: {} })),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => cap.platform, convertFileSrc: (p: string) => p.replace('file://', 'https://localhost/_capacitor_file_') },
  CapacitorHttp: { request: cap.request },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async (o: { path: string; data: string }) => {
      cap.written.push(o);
      return { uri: 'file:///cache/' + o.path };
    },
    getUri: async (o: { path: string }) => ({ uri: 'file:///cache/' + o.path }),
    mkdir: async () => undefined,
    stat: async () => ({ size: 2048 }),
    deleteFile: async () => undefined,
    copy: async (o: { to: string }) => ({ uri: 'file:///data/' + o.to }),
    // Echoes the path it was given behind a fixed prefix, so a test can see which address was
    // read.
    readFile: async (o: { path: string }) => ({ data: 'QkFTRTY0:' + o.path }),
  },
}));
// Answers with the path it was asked to write to, so the file's device path can be compared with
// the request.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: cap.download } }));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (o: unknown) => {
      if (cap.openFails) throw cap.openFails;
      cap.opened.push(o);
    },
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: cap.pick } }));
vi.mock('@capacitor/share', () => ({ Share: { share: cap.shared } }));

import { createNativeFiles } from './files';
import { bodyOf, createNativeHttp, nativeParams } from './http';

// clearAllMocks wipes the recorded calls but not the default answers given to vi.fn. The plain
// arrays and the error switch are not mocks, so they are reset by hand.
beforeEach(() => {
  cap.written.length = 0;
  cap.opened.length = 0;
  cap.openFails = null;
  vi.clearAllMocks();
});

describe('downloads keep the device path and the display address apart', () => {
  it('lands in the cache folder and opens in the viewer from its device path', async () => {
    const { statusCode, file } = await createNativeHttp().download('https://api.example.com/files/export/%E8%BE%93%E9%80%81.xlsx', {
      Authorization: 'Bearer t',
    });
    expect(statusCode).toBe(200);
    // The folder between tmp and the name differs for each download, which is why it is matched
    // loosely. The name is the decoded last part of the address.
    expect(file.nativePath).toMatch(/^file:\/\/\/cache\/tmp\/.+\/输送\.xlsx$/);
    expect(file.path).toBe(file.nativePath!.replace('file://', 'https://localhost/_capacitor_file_'));
    expect(file).toMatchObject({ name: '输送.xlsx', size: 2048 });
    expect(cap.download).toHaveBeenCalledWith(expect.objectContaining({ headers: { Authorization: 'Bearer t' }, path: file.nativePath }));

    await createNativeFiles().open(file, { showMenu: true });
    // The viewer gets the device path, and the content type follows from the .xlsx ending.
    // showMenu turns openWithDefault off, so the user can pick an app.
    expect(cap.opened).toEqual([
      { filePath: file.nativePath, contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', openWithDefault: false },
    ]);
  });

  it('reports an error status as an answer, and a lost connection as a failure', async () => {
    const http = createNativeHttp();
    // The plugin rejects on an HTTP error too. An httpStatus on the error means the server did
    // answer, so the 404 becomes the statusCode.
    cap.download.mockRejectedValueOnce(Object.assign(new Error('http error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }));
    await expect(http.download('https://api.example.com/files/x.pdf')).resolves.toMatchObject({ statusCode: 404 });
    // No httpStatus here, so no answer came and the call rejects.
    cap.download.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    await expect(http.download('https://api.example.com/files/x.pdf')).rejects.toMatchObject({ kind: 'network' });
  });

  it('saving keeps a copy in the app files; opening what was saved takes its path as the device path', async () => {
    const files = createNativeFiles();
    const saved = await files.save({ path: 'https://localhost/_capacitor_file_/cache/a.pdf', nativePath: 'file:///cache/a.pdf' }, '合同/张三.pdf');
    // The slash in the wanted name becomes "_", so it cannot create a subfolder: 合同/张三.pdf is
    // stored as 合同_张三.pdf.
    expect(saved.path).toBe('file:///data/documents/合同_张三.pdf');
    await files.open({ path: saved.path });
    expect(cap.opened).toEqual([{ filePath: saved.path, contentType: 'application/pdf', openWithDefault: true }]);
  });

  it('a picture made in the page (a Blob) is written to the cache before the viewer gets it', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    await createNativeFiles().open({ path: 'blob:x', blob, name: 'poster.png' });
    // A blob: address means nothing outside the page, so exactly one write has to come before the
    // viewer opens.
    expect(cap.written).toHaveLength(1);
    expect(cap.opened[0]).toMatchObject({ filePath: expect.stringMatching(/poster\.png$/), contentType: 'image/png' });
  });

  it('with no viewer for the type, the menu falls back to the share sheet', async () => {
    cap.openFails = new Error('Activity not found');
    await createNativeFiles().open({ path: 'x', nativePath: 'file:///cache/a.docx' }, { showMenu: true });
    // The title is the last part of the device path, since the file carries no name.
    expect(cap.shared).toHaveBeenCalledWith({ title: 'a.docx', files: ['file:///cache/a.docx'] });
  });
});

describe('files received in chats', () => {
  it('a chosen file comes back with its device path; cancelling is null', async () => {
    const files = createNativeFiles();
    cap.pick.mockResolvedValueOnce({ files: [{ path: 'file:///picked/模板.docx', name: '模板.docx', mimeType: 'application/msword', size: 10 }] });
    // Extensions are accepted with or without the leading dot, and both reach the picker as MIME
    // types.
    const picked = await files.chooseMessageFile({ extensions: ['docx', '.pdf'] });
    expect(picked).toMatchObject({ nativePath: 'file:///picked/模板.docx', name: '模板.docx', path: 'https://localhost/_capacitor_file_/picked/模板.docx' });
    expect(cap.pick).toHaveBeenCalledWith(
      expect.objectContaining({
        types: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/pdf'],
        limit: 1,
      }),
    );
    // The picker reports a cancel as a rejection. Only the message tells it apart from a real
    // error such as the permission one below, which must still reach the caller.
    cap.pick.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    await expect(files.chooseMessageFile()).resolves.toBeNull();
    cap.pick.mockRejectedValueOnce(new Error('permission denied'));
    await expect(files.chooseMessageFile()).rejects.toThrow('permission denied');
  });

  it('reads a device file as Base64 through the file system', async () => {
    // The echoed path proves that the device path was read and not `path`, which is just "x" here.
    await expect(createNativeFiles().readAsBase64({ path: 'x', nativePath: 'file:///cache/sign.png' })).resolves.toBe('QkFTRTY0:file:///cache/sign.png');
  });
});

describe('requests through the native stack', () => {
  it('sends GET parameters flat and other bodies as JSON; every status is an answer', async () => {
    const http = createNativeHttp();
    cap.request.mockResolvedValueOnce({ status: 401, data: '{"code":1,"msg":"expired"}', headers: {} });
    // One value of each kind: the number becomes the text "10", the null is left out, and the
    // nested object is sent as JSON text.
    const res = await http.request({ method: 'GET', url: 'https://api.example.com/a', headers: {}, data: { size: 10, q: null, o: { a: 1 } }, timeout: 20000 });
    expect(res).toEqual({ statusCode: 401, data: { code: 1, msg: 'expired' } });
    expect(cap.request).toHaveBeenLastCalledWith(expect.objectContaining({ params: { size: '10', o: '{"a":1}' }, data: undefined, readTimeout: 20000 }));
    // A gateway's HTML page is not JSON, so the body stays text and the call still resolves with
    // 502.
    cap.request.mockResolvedValueOnce({ status: 502, data: '<html>bad gateway</html>', headers: {} });
    await expect(http.request({ method: 'POST', url: 'https://api.example.com/b', headers: {}, data: { a: 1 }, timeout: 20000 })).resolves.toEqual({
      statusCode: 502,
      data: '<html>bad gateway</html>',
    });
    // The body is handed over as an object, and the JSON content type is added although the caller
    // gave no headers.
    expect(cap.request).toHaveBeenLastCalledWith(expect.objectContaining({ headers: { 'Content-Type': 'application/json' }, data: { a: 1 } }));
  });

  it('rejects only when no answer came', async () => {
    cap.request.mockRejectedValueOnce(new Error('The request timed out.'));
    // The message decides the kind: "timed out" gives timeout, where the offline error above gave
    // network.
    await expect(createNativeHttp().request({ method: 'GET', url: 'https://x', headers: {}, timeout: 1 })).rejects.toMatchObject({ kind: 'timeout' });
  });

  it.each<[unknown, unknown]>([
    ['{"code":0}', { code: 0 }],
    [{ code: 0 }, { code: 0 }],
    ['null', null],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['<html>', '<html>'],
  ])('reads the body %j as %j', (data, body) => {
    // The text "null" is valid JSON and parses to null, while a missing body becomes an empty
    // string. An already parsed object passes through, and text that will not parse is kept.
    expect(bodyOf({ data })).toEqual(body);
  });

  it('leaves absent values out of the parameters', () => {
    // Only absent values go: 0 and the empty string are real values and are sent, the 0 as "0".
    expect(nativeParams({ a: undefined, b: 0, c: '' })).toEqual({ b: '0', c: '' });
  });
});
