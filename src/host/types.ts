/**
 * What the screens may ask of the platform. Every screen reaches the phone only
 * through these interfaces; `browser/` implements them on web APIs and
 * `testing/` records them for screen tests.
 */

/** Window animation numbers: 0, 2 and 10 on opening, -1 the closing default. */
export type Animation = 0 | 2 | 10 | -1;

/**
 * The mark of a container the server wrote from one template, with lit's
 * hydration markers; removed as the page takes it over.
 */
export const SERVER_DRAWN = 'data-ssr';

/** `openWindow` flags of a drawer's top window, opened by the drawer over itself. */
export const DRAWER_FLAGS = 256;

/** Edge 0 is the top of a frame, edge 1 its bottom. */
export type Edge = 0 | 1;

export interface EdgeViewParams {
  imagePath: string;
  textColor: string;
  pullToReloadText: string;
  releaseToReloadText: string;
  loadingText: string;
}

/** Window commands, one typed table: a misspelt command does not compile. */
export interface WindowCommands {
  getInfo: [];
  igetInfo: [tab?: number];
  igetinfo: [];
  sgetInfo: [];
  openqy: [page: string, tab?: number];
  winClose: [];
  settitle: [];
  openPover: [];
  move_html: [];
  onclickmenu: [];
  addcontent: [text: string];
  clearcontent: [];
  showSetNum: [mode?: string];
  placeMissing: [];
  openTab: [tab: number];
}
export type CommandName = keyof WindowCommands;
export type WindowCommand = { [K in CommandName]: { name: K; args: WindowCommands[K] } }[CommandName];
export type CommandHandlers = { [K in CommandName]: (...args: WindowCommands[K]) => void };

/** Builds a typed command: `command('openqy', 'index_con2_content', 2)`. */
export function command<K extends CommandName>(name: K, ...args: WindowCommands[K]): WindowCommand {
  return { name, args } as WindowCommand;
}

/**
 * The window host as seen from one page: operations act on the page's own
 * window (or frame) unless they name another.
 */
export interface WindowHost {
  openWindow(name: string, page: string, animation: Animation, flags?: number, durationMs?: number): void;
  closeWindow(): void;
  /** The keys the window's place is read from have changed: the address shown follows (as a tab's does). */
  placeChanged(): void;
  openContentFrame(frame: string, page: string, left: number, top: number): void;
  resizeContentFrame(frame: string, left: number, top: number): void;
  closeFrame(frame: string): void;
  runInWindow(window: string, cmd: WindowCommand): void;
  /** An empty window name means the page's own window. */
  runInFrame(window: string, frame: string, cmd: WindowCommand): void;
  showToast(text: string, durationMs: number): void;
  showBusyToast(text: string): void;
  closeToast(): void;
  /** Reports the chosen index from 0, or null when cancelled. */
  presentActionSheet(title: string, cancel: string, choices: string[], onChoice: (index: number | null) => void): void;
  presentConfirm(title: string, message: string, buttons: string[], onPress: (index: number) => void): void;
  showAlert(text: string): void;
  setEdgeBounce(on: boolean): void;
  showEdgeView(edge: Edge, colour: string, active: 0 | 1): void;
  setEdgeViewParams(edge: Edge, params: EdgeViewParams): void;
  watchEdgePull(edge: Edge): void;
  onEdgePull(handler: (edge: Edge, state: number) => void): void;
  resetEdgeView(edge: Edge): void;
  moveWindow(x: number, y: number, durationMs: number): void;
  /**
   * The next back (browser back, Android back key, Esc) runs `onBack` instead
   * of closing the window: a popup closes first. Call the returned function
   * when the popup closed otherwise.
   */
  holdBack(onBack: () => void): () => void;
  /** Android back key (code 0) goes to the handler instead of closing the window. */
  watchBackKey(handler: (keyCode: number) => void): void;
  exitApp(): void;
  /** The host log; never given request addresses. */
  log(line: string): void;
  /** Height in pixels of an element of the page, as laid out now. */
  heightOf(el: Element): number;
  /** Width in pixels of an element of the page, as laid out now. */
  widthOf(el: Element): number;
}

/** Persistent text storage shared by every window. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface FormField {
  name: string;
  value: string;
  /** Every field the app sends is a text field (kind 0). */
  kind: 0;
}

export type HttpResult =
  /** `kept`: the copy kept at the last visit answered, the network being down. */
  | { ok: true; status: number; text: string; kept?: boolean }
  | { ok: false; status: number; reason: 'network' | 'http' };

export interface HttpClient {
  request(method: 'GET' | 'POST', address: string, fields: FormField[]): Promise<HttpResult>;
}

export interface Position {
  lat: number;
  lon: number;
}

export interface PickedFile {
  name: string;
  type: string;
  blob: Blob;
}

export interface DeviceServices {
  /** 0 on iOS, 1 on Android (and in an ordinary browser). */
  platformCode(): 0 | 1;
  /** Delivers a JSON text whose `version` is the installed app version. */
  appVersionInfo(onInfo: (json: string) => void): void;
  launchExternal(action: string, contentType: string, address: string): void;
  startLocationUpdates(): void;
  onLocationChange(handler: (pos: Position) => void): void;
  /** Delivers a JSON text `{"code": scanned text}`; nothing on cancel. */
  openScanner(engine: string, onResult: (json: string) => void): void;
  dialNumber(number: string): void;
  /**
   * The places asked of the app from outside: the address it was opened at
   * (once, so a later reload of the home does not act on it again), and the
   * place browser history returns to where no window of the app is left
   * (forward after a back, back after a reload). `path` follows the app's
   * base (no leading slash), `search` is the query; the handler opens the
   * place and says whether the address named one.
   */
  onPlace(handler: (path: string, search: string) => boolean): void;
  /** Whether the app was started from the copy of the page kept at the last visit, the network being down. */
  startedOffline(): boolean;
  /**
   * The name the server wrote into the page for the address the app was
   * opened at (a category's own name): for that very address (as `onPlace`
   * gives it) the name, or '' when the page carries none for it; null for
   * any other address.
   */
  pageNameAt(path: string, search: string): string | null;
  /**
   * Whether the server wrote into the page, for that very address the app
   * was opened at, that the record the place names is not there.
   */
  placeMissingAt(path: string, search: string): boolean;
  /** Runs the handler at every reply that came over the network, not from a kept copy: the network is there. */
  onFreshReply(handler: () => void): void;
  /** A whole link's address when it is one of this app's (same origin, below its base); else null. */
  addressOfLink(link: string): [path: string, search: string] | null;
  /**
   * Offers a place's address (relative to the app's base) to the phone's
   * share sheet; where there is none, copies it. `onDone` says which was done
   * (nothing when the sheet was closed), or `failed` when neither could be,
   * with the whole link.
   */
  share(title: string, address: string, onDone: (how: 'shared' | 'copied' | 'failed', link: string) => void): void;
  /** Camera and album: the picked picture, or null when cancelled. */
  takePicture(onPicked: (file: PickedFile | null) => void): void;
  pickPicture(onPicked: (file: PickedFile | null) => void): void;
}

export interface UploadProgress {
  /** 0 running (with percent), 1 finished (with reply text), 2 failed. */
  state: 0 | 1 | 2;
  percent: number;
  reply: string;
}

export interface Uploader {
  upload(address: string, field: string, file: PickedFile, onProgress: (p: UploadProgress) => void): void;
}

export interface PictureCache {
  loadPicture(address: string, onLoaded: (ok: boolean) => void): void;
  /**
   * Runs `onNear` once for each element as it scrolls to within a quarter of
   * `scroller`'s height of being seen inside it; the returned stop ends the watch.
   */
  whenNear(elements: readonly Element[], scroller: Element, onNear: (el: Element) => void): () => void;
  /**
   * Runs `onSeen` once `root`'s window is seen: at once when no window (nor
   * the server's screen of a place) stands over it, else when the last one
   * above it goes. The returned stop ends the watch.
   */
  whenSeen(root: Element, onSeen: () => void): () => void;
}

/** The horizontal picture slider. */
export interface Slider {
  readonly index: number;
  readonly lastIndex: number;
  /** A finger is down on the slides, or a slide has the keyboard's focus: automatic steps wait, so nothing moves under either. */
  readonly held: boolean;
  next(): void;
  moveTo(index: number): void;
  destroy(): void;
}

export interface SliderFactory {
  /** Turns the children of `track` into slides; `onSwipe` runs after a user swipe. */
  create(track: HTMLElement, onSwipe: (index: number) => void): Slider;
}

export interface MapMarker {
  lat: number;
  lon: number;
  title: string;
  /** Already-safe HTML for the info window. */
  infoHtml: string;
  icon?: 'me' | 'store';
}

export interface MapView {
  show(el: HTMLElement, center: Position, zoom: number, markers: MapMarker[]): Promise<void>;
  destroy(): void;
}

/** Deployment settings, fixed at build time (Vite env), defaulting to the serving origin. */
export interface Settings {
  http_url: string;
  web_url: string;
  upload_url: string;
  /** Base of the web map service (coordinate conversion, reverse geocoding). */
  map_url: string;
  /** The map service's display key and geocoding key, 24 characters each. */
  map_display_key: string;
  map_geo_key: string;
  /** Map tile layers ("url" or "name|url", ";" between layers); empty is OpenStreetMap's standard tiles, "none" a plain background. */
  map_tile_url: string;
  service_tel: string;
  about_url: string;
  /** The version the app package declares. */
  app_version: string;
}

/** Edge-pull machinery of one scrolling page element. */
export interface EdgeSurface {
  setBounce(on: boolean): void;
  showView(edge: Edge, colour: string, active: 0 | 1): void;
  setParams(edge: Edge, params: EdgeViewParams): void;
  watch(edge: Edge): void;
  onPull(handler: (edge: Edge, state: number) => void): void;
  reset(edge: Edge): void;
}

export interface FrameSurface {
  readonly root: HTMLElement;
  readonly edges: EdgeSurface;
  place(left: number, top: number): void;
  /** Empties the frame for the next page. */
  clear(): void;
  remove(): void;
}

export interface WindowSurface {
  readonly root: HTMLElement;
  readonly edges: EdgeSurface;
  createFrame(name: string, left: number, top: number): FrameSurface;
  remove(animation: Animation): void;
  showToast(text: string, durationMs: number): void;
  showBusyToast(text: string): void;
  closeToast(): void;
  /** Each returns a function that takes the dialog away unanswered (a sheet reports its cancel). */
  presentActionSheet(title: string, cancel: string, choices: string[], onChoice: (index: number | null) => void): () => void;
  presentConfirm(title: string, message: string, buttons: string[], onPress: (index: number) => void): () => void;
  showAlert(text: string, onClose: () => void): () => void;
  moveWindow(x: number, y: number, durationMs: number): void;
  /** The window's page has drawn its header: focus may move into it. */
  ready?(): void;
}

/** What a platform (the browser, or the test harness) provides to the shell. */
export interface Platform {
  createWindow(name: string, page: string, animation: Animation, flags: number, durationMs: number): WindowSurface;
  storage: KeyValueStorage;
  http: HttpClient;
  device: DeviceServices;
  uploader: Uploader;
  pictures: PictureCache;
  sliders: SliderFactory;
  map: () => Promise<MapView>;
  settings: Settings;
  log(line: string): void;
  heightOf(el: Element): number;
  widthOf(el: Element): number;
  /** Ends the app; where it cannot, `stay` runs instead. */
  exitApp(stay: () => void): void;
  /** The shell asks to hear the back key / browser back. */
  onBack(handler: () => void): void;
  /**
   * The shell tells the platform a window (or popup) was opened or closed by
   * the app; `address` is the place shown now, relative to the app's base
   * (absent: the address stays as it is).
   */
  windowOpened(name: string, address?: string): void;
  /** The place shown changed without a window opening (a tab, a window opened again): the address is replaced. */
  placeShown(address: string): void;
  windowClosed(name: string): void;
  onResize(handler: () => void): void;
}
