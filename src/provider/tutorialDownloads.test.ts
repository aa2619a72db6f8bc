import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import type { ImageDecoder } from '../platform/images/ImageDecoder';
import { ToDo } from './ToDo';
import { RecordingNotifications } from './ToDo.testKit';
import { TutorialDownloads, type TutorialImage } from './tutorialDownloads';

// A 1 × 1 GIF.
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

// Node has no image decoder: this one accepts what is shaped like a GIF file.
const gifDecoder: ImageDecoder = {
  async decodes(image) {
    const bytes = new Uint8Array(await image.arrayBuffer());
    const head = new TextDecoder().decode(bytes.slice(0, 6));
    return (head === 'GIF87a' || head === 'GIF89a') && bytes[bytes.length - 1] === 0x3b;
  },
};

type Reply = { status: number; body: Buffer | string; type: string } | 'hang-up';
const ok: Reply = { status: 200, body: gif, type: 'image/gif' };

let server: Server;
let host: string;
const replies = new Map<string, Reply>();
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    requests.push(path);
    const reply = replies.get(path) ?? ok;
    if (reply === 'hang-up') {
      request.socket.destroy();
      return;
    }
    response.writeHead(reply.status, { 'content-type': reply.type });
    response.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  replies.clear();
  requests = [];
});

function entries(): TutorialImage[] {
  return ['moving', 'swiping', 'reminder'].map((asset) => ({
    asset,
    link: `${host}/quillotodo/${asset}.gif`,
    title: asset,
  }));
}

function downloads() {
  let arrivals = 0;
  const tutorial = new TutorialDownloads({ get: (url) => fetch(url), decoder: gifDecoder });
  return { tutorial, onArrived: () => arrivals++, arrivals: () => arrivals };
}

async function bytesOf(image: unknown): Promise<number[]> {
  expect(image).toBeInstanceOf(Blob);
  return [...new Uint8Array(await (image as Blob).arrayBuffer())];
}

describe('TutorialDownloads', () => {
  it('stores every body under "image", notifies once per arrival and then asks no more', async () => {
    const { tutorial, onArrived, arrivals } = downloads();
    const list = entries();
    const result = await tutorial.download(list, onArrived);
    expect(result).toBe(list);
    for (const entry of list) expect(await bytesOf(entry.image)).toEqual([...gif]);
    expect(arrivals()).toBe(3);
    expect(requests.sort()).toEqual([
      '/quillotodo/moving.gif',
      '/quillotodo/reminder.gif',
      '/quillotodo/swiping.gif',
    ]);

    await tutorial.download(list, onArrived);
    expect(requests).toHaveLength(3);
    expect(arrivals()).toBe(3);
  });

  it.each<[string, Reply]>([
    [
      'a not-found answer with a picture as its body',
      { status: 404, body: gif, type: 'image/gif' },
    ],
    ['a server error', { status: 500, body: 'oops', type: 'text/plain' }],
    ['a success whose body is not a picture', { status: 200, body: '<html>', type: 'text/html' }],
    [
      'a success with a cut-off picture',
      { status: 200, body: gif.subarray(0, 20), type: 'image/gif' },
    ],
    ['a dropped connection', 'hang-up'],
  ])('leaves an entry without "image" after %s; the others arrive', async (_name, reply) => {
    replies.set('/quillotodo/swiping.gif', reply);
    const { tutorial, onArrived, arrivals } = downloads();
    const list = entries();
    await tutorial.download(list, onArrived);
    expect(list[1]).not.toHaveProperty('image');
    expect(await bytesOf(list[0].image)).toEqual([...gif]);
    expect(await bytesOf(list[2].image)).toEqual([...gif]);
    expect(arrivals()).toBe(2);
  });

  it('with no host to reach, every entry stays without "image"', async () => {
    const { tutorial, onArrived, arrivals } = downloads();
    const list = entries().map((entry) => ({ ...entry, link: 'http://127.0.0.1:1/none.gif' }));
    await tutorial.download(list, onArrived);
    expect(list.some((entry) => 'image' in entry)).toBe(false);
    expect(arrivals()).toBe(0);
  });

  it('shares running downloads and, after a failed first one, asks only for what is missing', async () => {
    replies.set('/quillotodo/moving.gif', { status: 503, body: '', type: 'text/plain' });
    const { tutorial, onArrived, arrivals } = downloads();
    const list = entries();
    const [first, second] = [
      tutorial.download(list, onArrived),
      tutorial.download(list, onArrived),
    ];
    expect(first).toBe(second);
    await first;
    expect(requests).toHaveLength(3);
    const kept = list[1].image;

    replies.clear();
    await tutorial.download(list, onArrived);
    expect(requests.slice(3)).toEqual(['/quillotodo/moving.gif']);
    expect(list[1].image).toBe(kept);
    expect(await bytesOf(list[0].image)).toEqual([...gif]);
    expect(arrivals()).toBe(3);
  });

  it("fills the store's list from its host and notifies the store's observers", async () => {
    const toDo = new ToDo({
      dbHelper: new DBHelper(() => Promise.reject(new Error('no database in this test'))),
      notifications: new RecordingNotifications(),
      tutorialHost: host,
      tutorialDownloads: new TutorialDownloads({ get: (url) => fetch(url), decoder: gifDecoder }),
    });
    let notified = 0;
    toDo.addListener(() => notified++);
    expect(await toDo.getTutorialImages()).toBe(toDo.tutorialImages);
    expect(toDo.tutorialImages.map((entry) => [entry.asset, entry.link])).toEqual([
      ['moving', `${host}/quillotodo/moving.gif`],
      ['swiping', `${host}/quillotodo/swiping.gif`],
      ['reminder', `${host}/quillotodo/reminder.gif`],
    ]);
    expect(toDo.tutorialImages.every((entry) => entry.image instanceof Blob)).toBe(true);
    expect(notified).toBe(3);
  });

  it('a store without a network client keeps every entry without "image"', async () => {
    const toDo = new ToDo({
      dbHelper: new DBHelper(() => Promise.reject(new Error('no database in this test'))),
      notifications: new RecordingNotifications(),
      tutorialHost: host,
    });
    await toDo.getTutorialImages();
    expect(toDo.tutorialImages.some((entry) => 'image' in entry)).toBe(false);
    expect(requests).toEqual([]);
  });
});
