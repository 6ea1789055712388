/**
 * Fakes of the platform services for unit tests. Each records what page logic asked of it and
 * answers from a queue the test fills, so a test reads "what the user would have seen".
 */
import type {
  ActionSheetOptions,
  CanvasService,
  ChooseImageOptions,
  DeviceService,
  FileService,
  KeyValueStorage,
  LocalNotification,
  MediaService,
  ModalOptions,
  OneClickError,
  OverlayOptions,
  OneClickResult,
  OneClickService,
  OneClickStyle,
  PaymentService,
  PermissionState,
  PushClientInfo,
  PushMessage,
  PushService,
  ShareCard,
  ShareService,
  SystemInfo,
  TempFile,
  ToastOptions,
  UiService,
  UpdateManager,
} from '@/platform/definitions';
import type { NavigateOptions, Navigator, PageEntry, Query } from '@/platform/runtime/types';

/* -------------------------------------------------------------- storage */

export interface FakeStorage extends KeyValueStorage {
  /** The raw map, values as stored (JSON copies). */
  readonly data: Map<string, unknown>;
}

/**
 * Values are turned into JSON copies on the way in and again on the way out, so page logic and the
 * test can't change stored data through an object they still hold. Only `set` changes what is
 * stored under a key.
 */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, unknown>();
  // `undefined` skips the round trip because `JSON.stringify(undefined)` gives no string and
  // `JSON.parse` would throw on it. That is also what lets `get` answer `undefined` for a missing
  // key. Other values follow JSON rules: a Date comes back as a string, and a property set to
  // `undefined` disappears.
  const copy = (v: unknown): unknown => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
  for (const [k, v] of Object.entries(initial)) data.set(k, copy(v));
  return {
    data,
    get: (key) => copy(data.get(key)),
    set: (key, value) => {
      data.set(key, copy(value));
    },
    remove: (key) => {
      data.delete(key);
    },
    clear: () => data.clear(),
    // The array is a snapshot, so a caller may remove keys while walking over it.
    keys: () => [...data.keys()],
  };
}

/* ------------------------------------------------------------------- ui */

export interface FakeUi extends UiService {
  toasts: Array<{ text: string; duration?: number }>;
  modals: Array<{ options: ModalOptions; answer: boolean }>;
  /** Answers for the next modals, in order; true (confirm) when empty. */
  modalAnswers: boolean[];
  /** Current loading title, or null when hidden. */
  loading: string | null;
  /** Every title shown, in order. */
  loadingShown: string[];
  actionSheets: Array<{ options: ActionSheetOptions; answer: number }>;
  /** Picked indexes for the next action sheets; -1 (cancelled) when empty. */
  actionSheetAnswers: number[];
  /** The text of the latest toast, or undefined. */
  lastToast(): string | undefined;
  /** Dialogs and sheets closed by their owner (aborted) before they were answered. */
  dismissed: number;
  /** Makes the next modals and sheets wait until answered (`answerOpen`) or aborted, instead of answering at once. */
  holdOpen: boolean;
  /** The dialogs and sheets held open, oldest first. */
  readonly open: Array<{ kind: 'modal' | 'sheet'; options: ModalOptions | ActionSheetOptions }>;
  /** Answers the oldest held-open dialog or sheet. */
  answerOpen(answer: boolean | number): void;
}

/**
 * Dialogs take one of two paths: answered at once from the queues, or parked in `held` until
 * `answerOpen`, `dismissTop` or an abort settles them. The methods go through `ui` rather than
 * `this`, so they work when destructured and see flags or queues the test replaces later.
 */
export function createFakeUi(): FakeUi {
  type Held = { kind: 'modal' | 'sheet'; options: ModalOptions | ActionSheetOptions; settle: (v: boolean | number) => void };
  const held: Held[] = [];
  /** Keeps a dialog open until answered or aborted; a cancel resolves with `cancel`. */
  function hold<T extends boolean | number>(kind: Held['kind'], options: Held['options'], cancel: T, signal?: AbortSignal): Promise<T> {
    // A signal that is already aborted fires no further abort event, so a listener added now would
    // never run and the promise would stay pending. The cancel is therefore counted and answered
    // here.
    if (signal?.aborted) {
      ui.dismissed += 1;
      return Promise.resolve(cancel);
    }
    return new Promise<T>((resolve) => {
      const entry: Held = {
        kind,
        options,
        // Answers, aborts and `dismissTop` all end here. Removing the abort listener matters:
        // without it, a later abort of the same signal would add to `dismissed` for a dialog that
        // had already been answered.
        settle: (v) => {
          const i = held.indexOf(entry);
          // The guard keeps a second settle harmless, since `splice(-1, 1)` would drop the newest
          // dialog, which may be another one still open.
          if (i >= 0) held.splice(i, 1);
          signal?.removeEventListener('abort', onAbort);
          resolve(v as T);
        },
      };
      const onAbort = () => {
        ui.dismissed += 1;
        entry.settle(cancel);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      held.push(entry);
    });
  }
  const ui: FakeUi = {
    dismissed: 0,
    holdOpen: false,
    // Builds a new list on each read, without the `settle` callbacks. Changing that list closes
    // nothing, and a list read earlier does not shrink when a dialog is answered.
    get open() {
      return held.map(({ kind, options }) => ({ kind, options }));
    },
    // Does nothing when no dialog is held. The value is passed on unchecked, so the test must
    // match it to the kind: a boolean for a modal, an index for a sheet.
    answerOpen(answer) {
      held[0]?.settle(answer);
    },
    // Closes the newest dialog, whereas `answerOpen` takes the oldest. The owner gets the kind's
    // cancel value, false or -1, and the result tells whether there was anything to close.
    dismissTop() {
      const last = held[held.length - 1];
      if (!last) return false;
      ui.dismissed += 1;
      last.settle(last.kind === 'modal' ? false : -1);
      return true;
    },
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: null,
    loadingShown: [],
    actionSheets: [],
    actionSheetAnswers: [],
    toast(text: string, options?: ToastOptions) {
      ui.toasts.push({ text, duration: options?.duration });
    },
    modal(options: ModalOptions, overlay?: OverlayOptions) {
      // An aborted signal takes this path even with `holdOpen` off, so it uses up no queued
      // answer. The entry is recorded with the cancel value and is not updated when the dialog is
      // answered later; the promise carries the outcome.
      if (ui.holdOpen || overlay?.signal?.aborted) {
        ui.modals.push({ options, answer: false });
        return hold('modal', options, false, overlay?.signal);
      }
      // Testing the length lets a queued `false` count as an answer. With `[false]` queued, the
      // first modal resolves false and the second falls back to true.
      const answer = ui.modalAnswers.length ? (ui.modalAnswers.shift() as boolean) : true;
      ui.modals.push({ options, answer });
      return Promise.resolve(answer);
    },
    // Loading without a title stores an empty string, so compare `loading` with null to tell
    // whether the indicator is showing.
    showLoading(title = '') {
      ui.loading = title;
      ui.loadingShown.push(title);
    },
    // Calls are not counted: after two `showLoading` calls, a single hide already sets `loading`
    // to null.
    hideLoading() {
      ui.loading = null;
    },
    actionSheet(options: ActionSheetOptions, overlay?: OverlayOptions) {
      if (ui.holdOpen || overlay?.signal?.aborted) {
        ui.actionSheets.push({ options, answer: -1 });
        return hold('sheet', options, -1, overlay?.signal);
      }
      // An empty queue means cancelled here, the opposite of `modal`, which confirms by default. A
      // test that needs a choice has to queue its index.
      const answer = ui.actionSheetAnswers.length ? (ui.actionSheetAnswers.shift() as number) : -1;
      ui.actionSheets.push({ options, answer });
      return Promise.resolve(answer);
    },
    lastToast() {
      return ui.toasts.length ? ui.toasts[ui.toasts.length - 1].text : undefined;
    },
  };
  return ui;
}

/* ------------------------------------------------------------ navigator */

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

/**
 * One recorded navigation. `navigateBack` fills `delta` and has no `url`; the others have a `url`,
 * and only `navigateTo` can carry `options`.
 */
export interface NavCall {
  op: NavOp;
  url?: string;
  delta?: number;
  options?: NavigateOptions;
}

export interface FakeNavigator extends Navigator {
  calls: NavCall[];
  /**
   * Holds just the indexes that were set, so an untouched tab reads as undefined, not true.
   */
  tabVisible: Record<number, boolean>;
  /** The stack as the fake keeps it (bottom first). */
  stack: PageEntry[];
  /** The urls of the calls of one kind (all kinds when absent). */
  urls(op?: NavOp): string[];
  /**
   * Plays the page opened last with `navigateTo` sending a message to its opener, as
   * `page.emitToOpener(name, ...args)` would. Returns false when nobody listens for it.
   */
  emitFromOpened(name: string, ...args: unknown[]): boolean;
}

/**
 * Splits at the first `?` and gives the route a leading slash if it lacks one: `pages/a/index?x=1`
 * becomes route `/pages/a/index` with query `{ x: '1' }`. Query values are decoded strings, and
 * when a key repeats the last value wins.
 */
function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const rawRoute = q >= 0 ? url.slice(0, q) : url;
  const route = rawRoute.startsWith('/') ? rawRoute : '/' + rawRoute;
  const query: Query = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query[k] = v;
  return { route, query };
}

/**
 * Keeps two records: `calls`, the history of requests, which only grows, and `stack`, the pages
 * that would be open now. Urls are not checked against any list of routes, and no depth limit
 * applies.
 */
export function createFakeNavigator(startRoute = '/pages/workSiteIndex'): FakeNavigator {
  let nextId = 1;
  // Every navigation gets a fresh id, even to the same url, so two visits to one page can be told
  // apart. Ids start at 1 for each fake navigator.
  const entry = (url: string): PageEntry => ({ id: nextId++, ...parseUrl(url) });
  const nav: FakeNavigator = {
    calls: [],
    tabVisible: {},
    stack: [entry(startRoute)],
    // Calls without a url are filtered out, so asking for `navigateBack` gives an empty list; look
    // in `calls` for those.
    urls(op) {
      return nav.calls.filter((c) => (!op || c.op === op) && c.url !== undefined).map((c) => c.url as string);
    },
    // Searches the call history from the newest entry, not the stack, so it still finds the opened
    // page's listeners after a `navigateBack` or a redirect.
    emitFromOpened(name, ...args) {
      for (let i = nav.calls.length - 1; i >= 0; i--) {
        const c = nav.calls[i];
        if (c.op !== 'navigateTo') continue;
        const listener = c.options?.events?.[name] as ((...a: unknown[]) => void) | undefined;
        // Stops at the latest `navigateTo` even if it has no such listener. Going on to an older
        // call would deliver the message to the opener of a different page.
        if (!listener) return false;
        listener(...args);
        return true;
      }
      return false;
    },
    navigateTo(url, options) {
      // The `options` key is left out when none were given, so a strict comparison of the call
      // needs no `options: undefined`.
      nav.calls.push(options ? { op: 'navigateTo', url, options } : { op: 'navigateTo', url });
      nav.stack.push(entry(url));
      return Promise.resolve();
    },
    redirectTo(url) {
      nav.calls.push({ op: 'redirectTo', url });
      // Swaps only the top entry: with A and B open, redirecting to C leaves A and C.
      nav.stack.splice(nav.stack.length - 1, 1, entry(url));
      return Promise.resolve();
    },
    switchTab(url) {
      nav.calls.push({ op: 'switchTab', url });
      // The new page becomes the whole stack, so a `navigateBack` afterwards has nothing beneath
      // it to return to.
      nav.stack = [entry(url)];
      return Promise.resolve();
    },
    reLaunch(url) {
      nav.calls.push({ op: 'reLaunch', url });
      nav.stack = [entry(url)];
      return Promise.resolve();
    },
    navigateBack(delta = 1) {
      nav.calls.push({ op: 'navigateBack', delta });
      // The bottom page always stays. With 3 pages, a delta of 1 keeps 2, while a delta of 5 gives
      // max(1, -2) and keeps 1.
      const keep = Math.max(1, nav.stack.length - delta);
      nav.stack = nav.stack.slice(0, keep);
    },
    // Hands out the live array, not a copy. `navigateTo` and `redirectTo` change it in place,
    // whereas the other navigations put a new array in `nav.stack`, so call this again instead of
    // keeping the result.
    pages: () => nav.stack,
    // Drops the leading slash that `parseUrl` guarantees, so `/pages/a/index` reads as
    // `pages/a/index`. It answers an empty string if the test has emptied the stack.
    currentRoute() {
      const top = nav.stack[nav.stack.length - 1];
      return top ? top.route.replace(/^\//, '') : '';
    },
    setTabBarItemVisible(index, visible) {
      nav.tabVisible[index] = visible;
    },
  };
  return nav;
}

/* --------------------------------------------------------------- device */

export interface DeviceCall {
  op: 'setClipboard' | 'makePhoneCall' | 'openExternal' | 'openAppSettings' | 'requestNotificationPermission';
  arg?: string;
}

export interface FakeDevice extends DeviceService {
  calls: DeviceCall[];
  clipboard: string;
  systemInfo: SystemInfo;
  permission: PermissionState;
  /** Makes the next setClipboard reject. */
  refuseClipboard: boolean;
  /** Plays the app coming to the foreground (true) or going to the background (false). */
  setAppActive(active: boolean): void;
  /** In the foreground now (what isAppActive answers). */
  active: boolean;
}

/**
 * Overrides are merged one level deep: passing `safeArea` replaces the whole object, so give all
 * of its fields. By default it spans the full 390 by 844 window, leaving no insets.
 */
export function fakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    osName: 'android',
    osVersion: '14',
    platform: 'android',
    windowWidth: 390,
    windowHeight: 844,
    safeArea: { top: 0, bottom: 844, left: 0, right: 390, width: 390, height: 844 },
    appName: 'Tolvane智慧招工',
    appVersion: '1.0.0',
    appVersionCode: 100,
    ...overrides,
  };
}

export function createFakeDevice(): FakeDevice {
  const listeners = new Set<(active: boolean) => void>();
  const device: FakeDevice = {
    calls: [],
    clipboard: '',
    systemInfo: fakeSystemInfo(),
    permission: 'granted',
    refuseClipboard: false,
    active: true,
    isAppActive: () => device.active,
    getSystemInfo: () => device.systemInfo,
    setClipboard(text) {
      // Recorded before the refusal is checked, so a refused copy still shows up in `calls` while
      // `clipboard` keeps its former text.
      device.calls.push({ op: 'setClipboard', arg: text });
      // The flag is not reset here, so copies keep failing until the test sets it back to false.
      if (device.refuseClipboard) return Promise.reject(new Error('clipboard refused'));
      device.clipboard = text;
      return Promise.resolve();
    },
    makePhoneCall(phoneNumber) {
      device.calls.push({ op: 'makePhoneCall', arg: phoneNumber });
    },
    notificationPermission: () => Promise.resolve(device.permission),
    // Asking never changes the permission; the answer is whatever `permission` holds. Set it
    // beforehand to play a refusal.
    requestNotificationPermission() {
      device.calls.push({ op: 'requestNotificationPermission' });
      return Promise.resolve(device.permission);
    },
    openAppSettings() {
      device.calls.push({ op: 'openAppSettings' });
      return Promise.resolve(true);
    },
    openExternal(url) {
      device.calls.push({ op: 'openExternal', arg: url });
    },
    onAppStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The flag changes before the listeners run, so a listener calling `isAppActive` sees the new
    // state. They are called from a copy of the set, so one that unsubscribes or adds another does
    // not alter the current round. Assigning `active` directly notifies nobody.
    setAppActive(active) {
      device.active = active;
      for (const l of [...listeners]) l(active);
    },
  };
  return device;
}

/* ---------------------------------------------------------------- media */

export interface FakeMedia extends MediaService {
  /** Answers for the next chooseImage calls; [] (cancelled) when empty. */
  picks: TempFile[][];
  chooseCalls: ChooseImageOptions[];
  previews: Array<{ urls: string[]; current?: number }>;
  saved: Array<{ file: TempFile; fileName?: string }>;
  /** Makes saveToAlbum reject. */
  refuseSave: boolean;
}

/**
 * The size is taken from the blob and so counts UTF-8 bytes, not characters: 'x' gives 1 and 'é'
 * gives 2. The path is only a label, not a registered object URL.
 */
export function fakeFile(name = 'photo.png', content = 'x', mimeType = 'image/png'): TempFile {
  const blob = new Blob([content], { type: mimeType });
  return { path: `blob:test/${name}`, blob, name, mimeType, size: blob.size };
}

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    picks: [],
    chooseCalls: [],
    previews: [],
    saved: [],
    refuseSave: false,
    chooseImage(options = {}) {
      media.chooseCalls.push(options);
      // Each queued entry answers one call and may hold several files: `[[a, b], [c]]` gives two
      // files first, then one, then none.
      return Promise.resolve(media.picks.shift() ?? []);
    },
    previewImage(urls, current) {
      media.previews.push({ urls, current });
    },
    saveToAlbum(file, fileName) {
      // A refused save leaves nothing in `saved`, unlike a refused clipboard copy, which is still
      // recorded.
      if (media.refuseSave) return Promise.reject(new Error('album refused'));
      media.saved.push({ file, fileName });
      return Promise.resolve();
    },
  };
  return media;
}

/* ---------------------------------------------------------------- files */

export interface FakeFiles extends FileService {
  saved: Array<{ file: TempFile; fileName: string }>;
  opened: Array<{ file: TempFile; options?: { fileName?: string; showMenu?: boolean } }>;
  /** Answers for the next chooseMessageFile calls; null (cancelled) when empty. */
  chosen: Array<TempFile | null>;
  /** Makes open reject. */
  refuseOpen: boolean;
}

export function createFakeFiles(): FakeFiles {
  const files: FakeFiles = {
    saved: [],
    opened: [],
    chosen: [],
    refuseOpen: false,
    save(file, fileName) {
      files.saved.push({ file, fileName });
      return Promise.resolve({ path: `saved/${fileName}` });
    },
    open(file, options) {
      if (files.refuseOpen) return Promise.reject(new Error('no viewer for this document'));
      files.opened.push(options ? { file, options } : { file });
      return Promise.resolve();
    },
    chooseMessageFile() {
      // Null can be queued as well, which allows a cancel before a pick: `[null, file]` cancels
      // the first call and answers the second.
      return Promise.resolve(files.chosen.length ? (files.chosen.shift() ?? null) : null);
    },
    async readAsBase64(file) {
      // A file without a blob reads as zero bytes and yields an empty string instead of failing.
      const blob = file.blob ?? new Blob([]);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // `btoa` accepts only characters up to code 255, so each byte becomes one character first.
      // The content 'x' is byte 120 and comes out as `eA==`. Adding byte by byte also avoids
      // passing a large file as one huge argument list.
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
  };
  return files;
}

/* ----------------------------------------------------------------- push */

export interface FakePush extends PushService {
  /** What getClientInfo resolves with; null makes it reject (push not available). */
  clientInfo: PushClientInfo | null;
  notifications: LocalNotification[];
  /** Plays a message arriving. */
  receive(msg: PushMessage): void;
  /** Plays a tap on a notification. */
  tap(payload: unknown): void;
}

export function createFakePush(): FakePush {
  const onMsg = new Set<(m: PushMessage) => void>();
  const onTap = new Set<(p: unknown) => void>();
  const push: FakePush = {
    clientInfo: { clientid: 'test-client-id' },
    notifications: [],
    getClientInfo() {
      // Resolves with a shallow copy, so a caller that edits its result leaves `clientInfo` as the
      // test set it.
      return push.clientInfo ? Promise.resolve({ ...push.clientInfo }) : Promise.reject(new Error('push not available'));
    },
    onMessage(listener) {
      onMsg.add(listener);
      return () => onMsg.delete(listener);
    },
    onNotificationTap(listener) {
      onTap.add(listener);
      return () => onTap.delete(listener);
    },
    createLocalNotification(n) {
      push.notifications.push(n);
      return Promise.resolve();
    },
    receive(msg) {
      // Called from a copy of the set, so a listener that unsubscribes itself on the first message
      // does not disturb the others.
      for (const l of [...onMsg]) l(msg);
    },
    tap(payload) {
      for (const l of [...onTap]) l(payload);
    },
  };
  return push;
}

/* ------------------------------------------------------ one-click sign-in */

export interface FakeOneClick extends OneClickService {
  providers: string[];
  /** Makes preLogin reject with this error. */
  preLoginError: OneClickError | null;
  /** Outcome of the next login: a result, or an error to reject with. */
  loginOutcome: { result: OneClickResult } | { error: OneClickError };
  styles: OneClickStyle[];
  closed: number;
}

/**
 * Login fails until the test sets `loginOutcome`, so a successful sign-in has to be scripted
 * explicitly. Outcomes are not used up: the same one answers each login until it is replaced.
 */
export function createFakeOneClick(): FakeOneClick {
  const oneClick: FakeOneClick = {
    providers: [],
    preLoginError: null,
    loginOutcome: { error: { code: 30003, message: 'closed' } },
    styles: [],
    closed: 0,
    getProviders: () => Promise.resolve([...oneClick.providers]),
    preLogin: () => (oneClick.preLoginError ? Promise.reject(oneClick.preLoginError) : Promise.resolve()),
    login(style) {
      oneClick.styles.push(style);
      const o = oneClick.loginOutcome;
      // Rejects with the scripted object itself, not wrapped in an Error, so page logic can read
      // its `code` directly. The style was recorded beforehand, so failed attempts appear in
      // `styles` too.
      return 'result' in o ? Promise.resolve(o.result) : Promise.reject(o.error);
    },
    closeAuthView() {
      // Only counts the request; a login promise is not settled by closing the view.
      oneClick.closed += 1;
    },
  };
  return oneClick;
}

/* --------------------------------------------------- share and payment */

export interface FakeShare extends ShareService {
  /**
   * Steers just the answer of `available()`. `shareMiniProgram` does not look at it, so use
   * `failWith` to make a share fail.
   */
  isAvailable: boolean;
  cards: ShareCard[];
  /** Makes shareMiniProgram reject with this message. */
  failWith: string | null;
}

export function createFakeShare(): FakeShare {
  const share: FakeShare = {
    isAvailable: true,
    cards: [],
    failWith: null,
    available: () => Promise.resolve(share.isAvailable),
    shareMiniProgram(card) {
      // A failed share adds no card, so `cards` lists successful shares only.
      if (share.failWith) return Promise.reject(new Error(share.failWith));
      share.cards.push(card);
      return Promise.resolve();
    },
  };
  return share;
}

export interface FakePayment extends PaymentService {
  orders: unknown[];
  failWith: string | null;
}

export function createFakePayment(): FakePayment {
  const payment: FakePayment = {
    orders: [],
    failWith: null,
    pay(orderInfo) {
      // Recorded before the outcome is decided, so `orders` also contains payments that were then
      // rejected.
      payment.orders.push(orderInfo);
      return payment.failWith ? Promise.reject(new Error(payment.failWith)) : Promise.resolve();
    },
  };
  return payment;
}

/* ------------------------------------------------------ canvas, updates */

export interface FakeCanvas extends CanvasService {
  exported: number;
}

export function createFakeCanvas(): FakeCanvas {
  const canvas: FakeCanvas = {
    exported: 0,
    toTempFile() {
      // Counting comes first, so the first export is named `canvas-1.png`. The file holds
      // `fakeFile`'s default content; nothing is drawn.
      canvas.exported += 1;
      return Promise.resolve(fakeFile(`canvas-${canvas.exported}.png`));
    },
  };
  return canvas;
}

/**
 * `found`, `ready` and `failed` are the test's side: each runs the listeners registered for that
 * event, in any order the test chooses.
 */
export interface FakeUpdates extends UpdateManager {
  applied: number;
  found(): void;
  ready(): void;
  failed(): void;
}

/**
 * Listeners live in arrays without a way to unsubscribe, so one registered twice runs twice.
 * Events are not replayed: a listener added after `ready()` hears only the next one.
 */
export function createFakeUpdates(): FakeUpdates {
  const found: Array<() => void> = [];
  const ready: Array<() => void> = [];
  const failed: Array<() => void> = [];
  const updates: FakeUpdates = {
    applied: 0,
    // `void` discards the new length that `push` returns, so the registration returns nothing.
    onUpdateFound: (l) => void found.push(l),
    onUpdateReady: (l) => void ready.push(l),
    onUpdateFailed: (l) => void failed.push(l),
    applyUpdate() {
      updates.applied += 1;
    },
    found: () => found.forEach((l) => l()),
    ready: () => ready.forEach((l) => l()),
    failed: () => failed.forEach((l) => l()),
  };
  return updates;
}
