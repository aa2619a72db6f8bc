import { describe, expect, it } from 'vitest';
import { browserAndSystem, iosMajorVersion, WebDeviceInfo } from './webDeviceInfo';

const iphone = (os: string) =>
  `Mozilla/5.0 (iPhone; CPU iPhone OS ${os} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0 Mobile/15E148 Safari/604.1`;

describe('iOS version', () => {
  it.each([
    [iphone('13_0'), true],
    [iphone('17_4_1'), true],
    [iphone('12_4'), false],
    ['Mozilla/5.0 (iPad; CPU OS 13_2 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', false],
  ])('%s → %s', async (userAgent, expected) => {
    expect(await new WebDeviceInfo({ userAgent }).isIOS13()).toBe(expected);
  });

  it('reads the major version', () => {
    expect(iosMajorVersion(iphone('16_1'))).toBe(16);
  });
});

describe('device model', () => {
  const withHints = (hints: () => Promise<{ model?: string }>) =>
    new WebDeviceInfo({ userAgent: 'x', userAgentData: { getHighEntropyValues: hints } });

  it.each([
    ['the client hints name it', withHints(async () => ({ model: 'Pixel 7' })), 'Pixel 7'],
    ['the hints give an empty model', withHints(async () => ({ model: '' })), 'Unknown'],
    ['the browser refuses the hints', withHints(() => Promise.reject(new Error('no'))), 'Unknown'],
    ['the browser has no hints', new WebDeviceInfo({ userAgent: 'x' }), 'Unknown'],
    [
      'an iPhone says only its browser',
      new WebDeviceInfo({ userAgent: iphone('17_4') }),
      'Safari on iPhone',
    ],
  ])('is taken when %s', async (_, info, model) => {
    expect((await info.deviceInfo()).model).toBe(model);
  });

  it.each([
    [iphone('17_4'), 'Safari on iPhone'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
      'Chrome on iPhone',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0',
      'Firefox on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'Safari on macOS',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    ['curl/8.0', ''],
  ])('names %s as "%s"', (userAgent, name) => {
    expect(browserAndSystem(userAgent)).toBe(name);
  });
});
