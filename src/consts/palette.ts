// Every colour the app draws with, once for the light scheme and once for the dark one.
// Screens read the palette of the current scheme (`usePalette`, `themedStyles` in
// ./theme); nothing else in the app names a colour.

export type ColorSchemeName = 'light' | 'dark';

export interface Palette {
  readonly scheme: ColorSchemeName;
  /** Behind every list page and placeholder view. */
  readonly pageBg: string;
  /** Cards, entries, the drawer, bars and forms on the page. */
  readonly surface: string;
  readonly text: string;
  /** Times, counters, member lines, captions. */
  readonly secondaryText: string;
  /** Hairlines between entries; decoration only. */
  readonly divider: string;
  /** Field underlines and other edges that show where a control is. */
  readonly controlBorder: string;
  readonly icon: string;
  readonly link: string;
  /** Filled buttons ("登 陆", retry) and focused fields. */
  readonly primary: string;
  readonly onPrimary: string;
  /** Text in the accent red: counts of replies and views, unread counters. */
  readonly accentText: string;
  /** Filled red buttons and badges. */
  readonly accent: string;
  readonly onAccent: string;
  readonly publish: string;
  readonly onPublish: string;
  readonly error: string;
  /** The home app bar and its tab strip. */
  readonly appBar: string;
  readonly onAppBar: string;
  /** The status bar area above the app bar. */
  readonly statusBar: string;
  readonly bottomBar: string;
  readonly bottomBarItem: string;
  readonly bottomBarSelected: string;
  readonly toast: string;
  readonly onToast: string;
  /** The unfilled part of a progress bar on the toast colour. */
  readonly toastTrack: string;
  readonly spinner: string;
  /** Entries not read yet; read ones are on `surface`. */
  readonly unreadBg: string;
  readonly ownBubble: string;
  readonly otherBubble: string;
  /** The bubbles' edges, which set them off from the page. */
  readonly ownBubbleBorder: string;
  readonly otherBubbleBorder: string;
  /** Tag chips on cards and on the page. */
  readonly chip: string;
  /** Code blocks and inline code. */
  readonly codeBg: string;
  /** Quotation borders and rules in bodies. */
  readonly rule: string;
  readonly markBg: string;
  readonly markText: string;
  /** The picture viewer is dark in both schemes: pictures read best on black. */
  readonly viewerBg: string;
  readonly onViewer: string;
  readonly viewerButton: string;
  /** Laid over a member card's own colour behind its buttons. */
  readonly cardScrim: string;
  /** The navigation theme's primary colour: the grey palette's primary value. */
  readonly navPrimary: string;
  readonly transparent: string;
}

export const lightPalette: Palette = Object.freeze({
  scheme: 'light',
  pageBg: '#f6f6f6',
  surface: '#ffffff',
  text: '#212121',
  secondaryText: '#616161',
  divider: '#d6d6d6',
  controlBorder: '#8a8a8a',
  icon: '#616161',
  link: '#1a5fc8',
  primary: '#1a73e8',
  onPrimary: '#ffffff',
  accentText: '#dd1144',
  accent: '#dd1144',
  onAccent: '#ffffff',
  publish: '#2e7d32',
  onPublish: '#ffffff',
  error: '#c62828',
  appBar: '#3b3e43',
  onAppBar: '#ffffff',
  statusBar: '#5f6265',
  bottomBar: '#ffffff',
  bottomBarItem: '#616161',
  bottomBarSelected: '#1669c1',
  toast: '#5f6265',
  onToast: '#ffffff',
  toastTrack: 'rgba(255, 255, 255, 0.33)',
  spinner: '#757575',
  unreadBg: '#e0ebf9',
  ownBubble: '#f1f7fe',
  otherBubble: '#f5e9c3',
  ownBubbleBorder: '#6f8fbf',
  otherBubbleBorder: '#9a8344',
  chip: '#e6e6e6',
  codeBg: '#eeeeee',
  rule: '#9e9e9e',
  markBg: '#ffeb3b',
  markText: '#000000',
  viewerBg: '#000000',
  onViewer: '#ffffff',
  viewerButton: 'rgba(0, 0, 0, 0.4)',
  cardScrim: 'rgba(255, 255, 255, 0.85)',
  navPrimary: '#9e9e9e',
  transparent: 'transparent',
});

export const darkPalette: Palette = Object.freeze({
  scheme: 'dark',
  pageBg: '#121212',
  surface: '#1e1e1e',
  text: '#e6e6e6',
  secondaryText: '#a6a6a6',
  divider: '#3a3a3a',
  controlBorder: '#8a8a8a',
  icon: '#bdbdbd',
  link: '#8ab4f8',
  primary: '#1a73e8',
  onPrimary: '#ffffff',
  accentText: '#ff8a9e',
  accent: '#c2185b',
  onAccent: '#ffffff',
  publish: '#2e7d32',
  onPublish: '#ffffff',
  error: '#ff8a80',
  appBar: '#26282c',
  onAppBar: '#ffffff',
  statusBar: '#1b1c1f',
  bottomBar: '#1e1e1e',
  bottomBarItem: '#a6a6a6',
  bottomBarSelected: '#8ab4f8',
  toast: '#e0e0e0',
  onToast: '#1e1e1e',
  toastTrack: 'rgba(0, 0, 0, 0.2)',
  spinner: '#a6a6a6',
  unreadBg: '#1d3250',
  ownBubble: '#1d3250',
  otherBubble: '#3d3421',
  ownBubbleBorder: '#5a7bb0',
  otherBubbleBorder: '#8a7a55',
  chip: '#333333',
  codeBg: '#2b2b2b',
  rule: '#6e6e6e',
  markBg: '#ffeb3b',
  markText: '#000000',
  viewerBg: '#000000',
  onViewer: '#ffffff',
  viewerButton: 'rgba(0, 0, 0, 0.4)',
  cardScrim: 'rgba(30, 30, 30, 0.85)',
  navPrimary: '#9e9e9e',
  transparent: 'transparent',
});

export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

type Role = 'text' | 'control';

/**
 * Every pair of a foreground and the background it is drawn on, with what it must reach:
 * text 4.5:1, controls and links 3:1.
 */
export const CONTRAST_PAIRS: readonly (readonly [keyof Palette, keyof Palette, Role])[] = [
  ['text', 'pageBg', 'text'],
  ['text', 'surface', 'text'],
  ['secondaryText', 'pageBg', 'text'],
  ['secondaryText', 'surface', 'text'],
  ['text', 'unreadBg', 'text'],
  ['secondaryText', 'unreadBg', 'text'],
  ['text', 'ownBubble', 'text'],
  ['text', 'otherBubble', 'text'],
  ['secondaryText', 'ownBubble', 'text'],
  ['secondaryText', 'otherBubble', 'text'],
  ['text', 'chip', 'text'],
  ['text', 'codeBg', 'text'],
  ['link', 'surface', 'text'],
  ['link', 'pageBg', 'text'],
  ['link', 'codeBg', 'control'],
  ['link', 'ownBubble', 'control'],
  ['link', 'otherBubble', 'control'],
  ['ownBubbleBorder', 'pageBg', 'control'],
  ['otherBubbleBorder', 'pageBg', 'control'],
  ['accentText', 'surface', 'text'],
  ['accentText', 'pageBg', 'text'],
  ['error', 'surface', 'text'],
  ['error', 'pageBg', 'text'],
  ['onPrimary', 'primary', 'text'],
  ['onAccent', 'accent', 'text'],
  ['onPublish', 'publish', 'text'],
  ['onAppBar', 'appBar', 'text'],
  ['onAppBar', 'statusBar', 'text'],
  ['onToast', 'toast', 'text'],
  ['onViewer', 'viewerBg', 'text'],
  ['markText', 'markBg', 'text'],
  ['bottomBarItem', 'bottomBar', 'text'],
  ['bottomBarSelected', 'bottomBar', 'text'],
  ['icon', 'surface', 'control'],
  ['icon', 'pageBg', 'control'],
  ['controlBorder', 'surface', 'control'],
  ['controlBorder', 'pageBg', 'control'],
  ['primary', 'surface', 'control'],
  ['primary', 'pageBg', 'control'],
  ['spinner', 'pageBg', 'control'],
  ['spinner', 'surface', 'control'],
];
