/**
 * The services the app takes from the phone it runs on. Each kind of service is one interface;
 * `web/` implements them in a browser, `native/` on Capacitor, `testing/` as fakes for unit tests.
 * Screens never reach `window` or a plugin directly: they take these from `usePlatform()`.
 *
 * The shapes follow what Capacitor's plugins offer, so a native implementation slots in without
 * touching any screen.
 */

/* ------------------------------------------------------------------ http */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, already joined with the root address. */
  url: string;
  headers: Record<string, string>;
  /** GET: flat query parameters; others: a JSON body. */
  data?: Record<string, unknown>;
  /** Milliseconds until the request is given up. */
  timeout: number;
}

/**
 * What came back: the status and the body parsed as JSON; its raw text when it is not JSON, "" when
 * empty. `data` is null only for a body that is the JSON text null.
 */
export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The file part: a picked picture or any Blob. */
  file: Blob;
  fileName: string;
  /** Form field name of the file part; "file" unless told otherwise. */
  name: string;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** A temporary file holding the body (web: a Blob). */
  file: TempFile;
}

/** A file in the platform's temporary storage. */
export interface TempFile {
  /** A path or object URL that can be shown in an <img> or handed to `files.open`. */
  path: string;
  blob?: Blob;
  name?: string;
  mimeType?: string;
  size?: number;
  /**
   * Inside a phone shell: the file on the device (a file:// URI, normally in the app's cache
   * folder), which the native plugins take. `path` stays the address a WebView can show.
   */
  nativePath?: string;
}

export interface HttpService {
  /** Sends one request. Resolves with any HTTP status; rejects only when no answer came (time-out, network). */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  /** Multipart upload; resolves with the status and the parsed JSON body. */
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>;
  /** Downloads an address to a temporary file. */
  download(url: string, headers?: Record<string, string>): Promise<DownloadResult>;
}

/* --------------------------------------------------------------- storage */

/** Persistent synchronous key-value storage; values keep their JSON types. */
export interface KeyValueStorage {
  get(key: string): unknown | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every key this app stored. */
  clear(): void;
  keys(): string[];
}

/* ------------------------------------------------------------------- ui */

export interface ToastOptions {
  /** Milliseconds; the platform default (1 500) when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** false for a dialog with only the confirm button. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
  cancelText?: string;
}

/** Ties a dialog or sheet to its owner (the page that opened it). */
export interface OverlayOptions {
  /**
   * Aborting it closes the dialog or sheet as a cancel (false, -1); one still waiting for its turn
   * never shows. Already aborted: nothing shows and the answer is a cancel at once.
   */
  signal?: AbortSignal;
}

export interface UiService {
  /** Text-only toast; a later toast replaces an earlier one. */
  toast(text: string, options?: ToastOptions): void;
  /**
   * Resolves true on confirm, false on cancel. The dialog takes the focus while it is open and
   * gives it back to where it was when it closes.
   */
  modal(options: ModalOptions, overlay?: OverlayOptions): Promise<boolean>;
  /** The one loading indicator; showing again only changes its title. */
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves with the picked index, or -1 when cancelled. Takes and gives back the focus as `modal` does. */
  actionSheet(options: ActionSheetOptions, overlay?: OverlayOptions): Promise<number>;
  /**
   * Closes the dialog or sheet on screen as a cancel (the back button's first duty); false when
   * none is open.
   */
  dismissTop(): boolean;
}

/* ---------------------------------------------------------------- files */

export interface FileService {
  /** Keeps a temporary file permanently (web: triggers a download with the given name). */
  save(file: TempFile, fileName: string): Promise<{ path: string }>;
  /** Opens a document in the system's viewer (web: a new tab, or a download for types a browser cannot show). */
  open(file: TempFile, options?: { fileName?: string; showMenu?: boolean }): Promise<void>;
  /** Lets the user choose a file received in a chat (web: a file input). Resolves null when cancelled. */
  chooseMessageFile(options?: { extensions?: string[] }): Promise<TempFile | null>;
  /** Reads a local file as Base64 text (without a data: prefix). */
  readAsBase64(file: TempFile): Promise<string>;
}

/* --------------------------------------------------------------- device */

export interface SystemInfo {
  /** "android", "ios", "web", ... */
  osName: string;
  osVersion?: string;
  platform: string;
  windowWidth: number;
  windowHeight: number;
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number };
  appName: string;
  appVersion: string;
  appVersionCode: number;
  [key: string]: unknown;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface DeviceService {
  getSystemInfo(): SystemInfo;
  /** Copies text; rejects when the system refuses. */
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  /** Whether the system lets this app post notifications. */
  notificationPermission(): Promise<PermissionState>;
  /** Asks for the notification permission where the system can ask in place. */
  requestNotificationPermission(): Promise<PermissionState>;
  /** Opens the app's permission settings page of the system (web: not available, resolves false). */
  openAppSettings(): Promise<boolean>;
  /** Opens an address outside the app (system browser). */
  openExternal(url: string): void;
  /** Registers a listener for the app coming to the foreground / going to the background. */
  onAppStateChange(listener: (active: boolean) => void): () => void;
  /** Whether the app is in the foreground now (a document that starts hidden starts in the background). */
  isAppActive(): boolean;
  /**
   * Turns the screen to one orientation and keeps it there (the signature pad's landscape).
   * Absent where the system cannot (a browser): the page turns its own content instead.
   */
  lockOrientation?(orientation: 'landscape' | 'portrait'): Promise<void>;
  /** Gives the screen back to the app's own orientation (portrait). */
  unlockOrientation?(): Promise<void>;
}

/* ---------------------------------------------------------------- media */

export interface ChooseImageOptions {
  count?: number;
  sourceType?: Array<'camera' | 'album'>;
}

export interface MediaService {
  /** Takes or picks pictures; resolves [] when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<TempFile[]>;
  /** Full-screen preview of pictures (addresses). */
  previewImage(urls: string[], current?: number): void;
  /** Saves a picture to the photo album (web: a download). */
  saveToAlbum(file: TempFile, fileName?: string): Promise<void>;
}

/* ----------------------------------------------------------------- push */

export interface PushClientInfo {
  clientid: string;
  [key: string]: unknown;
}

export interface PushMessage {
  /** "receive" or "click" on iOS; other systems report what their SDK reports. */
  type: string;
  title?: string;
  content?: string;
  /** An object or its JSON text. */
  payload: unknown;
}

export interface LocalNotification {
  title: string;
  subtitle?: string;
  content: string;
  /** JSON text attached to the notification, handed back on a tap. */
  payload: string;
}

export interface PushService {
  /** The device's push registration. Rejects when push is not available. */
  getClientInfo(): Promise<PushClientInfo>;
  onMessage(listener: (msg: PushMessage) => void): () => void;
  /** Taps on notifications; the listener receives the notification's payload (object or JSON text). */
  onNotificationTap(listener: (payload: unknown) => void): () => void;
  createLocalNotification(n: LocalNotification): Promise<void>;
}

/* ------------------------------------------------------ one-click sign-in */

export interface OneClickStyle {
  fullScreen: boolean;
  agreementChecked: boolean;
  confirmText: string;
  otherNumberText: string;
  agreementPrefix: string;
  agreementSuffix: string;
  links: Array<{ title: string; url: string }>;
  /** Background colour of the screen (CSS colour); the SDK's own where absent. */
  backgroundColor?: string;
  /** Show a messenger sign-in button under the others. */
  messengerButton?: boolean;
  /** Width in px of the messenger's logo on that button. */
  messengerLogoWidth?: number;
}

export interface OneClickResult {
  access_token: string;
  openid: string;
}

/** Failure of a one-click attempt; code 30003 means the user closed the screen. */
export interface OneClickError {
  code: number;
  message?: string;
}

export interface OneClickService {
  /** Sign-in providers offered by the platform ("univerify" for one-click). Browser: []. */
  getProviders(): Promise<string[]>;
  /** Carrier pre-check of the device's number. */
  preLogin(): Promise<void>;
  /** Shows the authorisation screen; resolves on confirm, rejects with a OneClickError. */
  login(style: OneClickStyle): Promise<OneClickResult>;
  closeAuthView(): void;
}

/* --------------------------------------------------- messenger share/pay */

export interface ShareCard {
  /** Mini-program id and page path with its query. */
  miniProgramId: string;
  path: string;
  title: string;
  imageUrl?: string;
  webpageUrl?: string;
}

export interface ShareService {
  /** Whether the messenger is available on this device. */
  available(): Promise<boolean>;
  /** Sends a mini-program card to one friend chat; rejects with a readable message when not possible. */
  shareMiniProgram(card: ShareCard): Promise<void>;
  /**
   * Hands a web address to the system's share sheet where there is one. Resolves true when the sheet
   * took it (a user who dismisses the sheet counts as handled), false when there is no sheet.
   */
  shareLink(link: { title: string; text?: string; url: string }): Promise<boolean>;
}

export interface PaymentService {
  /** Runs the messenger payment for an order string from the back end; rejects when it cannot or fails. */
  pay(orderInfo: unknown): Promise<void>;
}

/* --------------------------------------------------------------- update */

export interface UpdateManager {
  onUpdateFound(listener: () => void): void;
  onUpdateReady(listener: () => void): void;
  onUpdateFailed(listener: () => void): void;
  /** Applies a downloaded update and restarts the app. */
  applyUpdate(): void;
}

/* -------------------------------------------------------------- drawing */

export interface CanvasService {
  /** Exports a canvas element to a PNG temporary file. */
  toTempFile(canvas: HTMLCanvasElement, options?: { type?: string; quality?: number }): Promise<TempFile>;
}

/* ---------------------------------------------------------- the platform */

/** The phone as the app sees it. `updates` is null where no update manager exists. */
export interface PlatformServices {
  http: HttpService;
  storage: KeyValueStorage;
  ui: UiService;
  files: FileService;
  device: DeviceService;
  media: MediaService;
  push: PushService;
  oneClick: OneClickService;
  share: ShareService;
  payment: PaymentService;
  canvas: CanvasService;
  updates: UpdateManager | null;
}
