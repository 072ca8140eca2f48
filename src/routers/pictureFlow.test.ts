/** @jest-environment node */
// The picture flow against a real HTTP server on 127.0.0.1: only the device's picker is
// stood in for.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sendPictureFlow } from './pictureFlow';
import { actAsSite, startTestServer, type TestServer } from '../../test/httpTestServer';
import { pickImage } from '../platform/imagePicker';
import { ToastUtil } from '../utils/toastUtil';

// Jest lifts these calls above the imports, so the flow and what it imports get the test config
// from their first load. The factories reach the config through jest.requireActual because a
// lifted factory cannot use the imported bindings.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);
jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn() }));

/**
 * The cast changes only the type: at run time this is the jest.fn from the mock above, so each
 * case can give it its own behaviour.
 */
const picked = pickImage as jest.MockedFunction<typeof pickImage>;

let site: TestServer;
let folder: string;
let picture: string;

beforeAll(async () => {
  site = await startTestServer();
  actAsSite(site);
  folder = await mkdtemp(join(tmpdir(), 'korvex-picture-'));
  picture = join(folder, 'cat.png');
  await writeFile(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(async () => {
  await site.close();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The upload reply maps the file name to its address; the first case expects that address and name
 * to reach send.
 */
const uploaded = {
  body: { code: 0, msg: '', data: { errFiles: [], succMap: { 'cat.png': 'https://cdn/cat.png' } } },
};

type Case = {
  name: string;
  /**
   * Null means the picker was closed without a choice; a rejected promise means the picker itself
   * failed.
   */
  pick: () => Promise<{ path: string; fileName: string } | null>;
  reply: () => { status?: number; body?: unknown; drop?: boolean };
  /** The screen goes once the picker has answered. */
  goneAfterPick?: boolean;
  sent: [string, string][];
  toasts: string[];
  overlayShown: boolean;
};

const cases: Case[] = [
  {
    name: 'uploaded, then sent under its name',
    pick: async () => ({ path: picture, fileName: 'cat.png' }),
    reply: () => uploaded,
    sent: [['https://cdn/cat.png', 'cat.png']],
    toasts: [],
    overlayShown: true,
  },
  {
    name: 'a failed upload is told once and nothing is sent',
    pick: async () => ({ path: picture, fileName: 'cat.png' }),
    reply: () => ({ status: 500, body: 'boom' }),
    sent: [],
    toasts: ['网络异常请稍后重试'],
    overlayShown: true,
  },
  {
    name: 'a connection cut during the upload is told once and nothing is sent',
    pick: async () => ({ path: picture, fileName: 'cat.png' }),
    reply: () => ({ drop: true }),
    sent: [],
    toasts: ['网络异常请稍后重试'],
    overlayShown: true,
  },
  {
    name: 'no picture chosen: nothing happens',
    pick: async () => null,
    reply: () => uploaded,
    sent: [],
    toasts: [],
    overlayShown: false,
  },
  {
    name: 'a picker that fails says nothing and sends nothing',
    pick: async () => {
      throw new Error('no permission');
    },
    reply: () => uploaded,
    sent: [],
    toasts: [],
    overlayShown: false,
  },
  {
    name: 'a screen gone while the picker was open gets nothing',
    // The picture and the reply are both good here, so only the flow's live() check after the pick
    // can stop the upload.
    pick: async () => ({ path: picture, fileName: 'cat.png' }),
    reply: () => uploaded,
    goneAfterPick: true,
    sent: [],
    toasts: [],
    overlayShown: false,
  },
];

test.each(cases)('$name', async (c) => {
  let live = true;
  picked.mockImplementation(async () => {
    const result = await c.pick();
    // Cleared before the picker's promise resolves, so the flow already reads false at its first
    // live() check.
    if (c.goneAfterPick) live = false;
    return result;
  });
  site.handle = c.reply as never;
  const toasts: string[] = [];
  const stop = ToastUtil.observe((msg) => toasts.push(msg));
  const overlay: string[] = [];
  const progress: (number | null)[] = [];
  const sent: [string, string][] = [];
  // The observer is removed even if the flow throws, so toasts of a later case do not land in this
  // list.
  try {
    await sendPictureFlow('gallery', {
      ui: { showLoading: () => overlay.push('show'), hideLoading: () => overlay.push('hide') },
      onProgress: (fraction) => progress.push(fraction),
      send: async (url, fileName) => {
        // The overlay stays up while the picture is sent.
        expect(overlay).toEqual(['show']);
        // A failed expectation above throws inside the flow's own try and is caught there. The
        // push comes after it, so the case still fails, on the comparison of sent.
        sent.push([url, fileName]);
      },
      live: () => live,
    });
  } finally {
    stop();
  }
  expect(sent).toEqual(c.sent);
  expect(toasts).toEqual(c.toasts);
  expect(overlay).toEqual(c.overlayShown ? ['show', 'hide'] : []);
  // Only the ends of the progress are fixed: 0 before the upload and null after it. Without an
  // overlay, not even the closing null may be reported.
  if (c.overlayShown) {
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBeNull();
  } else {
    expect(progress).toEqual([]);
  }
});
