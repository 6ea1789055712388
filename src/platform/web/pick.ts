/** Picking files through a hidden file input; resolves [] when the user cancels. */
export function pickFiles(options: { accept?: string; multiple?: boolean; capture?: 'environment' | 'user' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = Boolean(options.multiple);
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    // The promise settles with whichever event comes first; a later one must not remove the input
    // or resolve again.
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    // Copies the live file list into a plain array before the input is removed; a missing list
    // counts as no files.
    input.addEventListener('change', () => finish(input.files ? [...input.files] : []));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Triggers the browser's download of a Blob or address under a file name. */
export function triggerDownload(href: string, fileName: string): void {
  // The link is in the page just for the click. An object URL passed as `href` is not revoked
  // here, so it stays the caller's to release.
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      // Keeps what follows the first comma: 'data:text/plain;base64,QQ==' gives 'QQ=='. Without a
      // comma, indexOf is -1 and the whole string is returned.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}
