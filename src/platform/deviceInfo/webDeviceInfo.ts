import type { DeviceInfo } from './DeviceInfo';

/** The user-agent client hints, where the browser has them. */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface BrowserNavigator {
  userAgent: string;
  userAgentData?: UserAgentData;
}

/** The major iOS version an iPhone, iPad or iPod user agent names, else undefined. */
export function iosMajorVersion(userAgent: string): number | undefined {
  const match = /\b(?:iPhone|iPad|iPod)\b.*?\bOS (\d+)[_.]/.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}

// Checked in order: Edge and Opera also name Chrome, Chrome also names Safari.
const browsers: readonly [RegExp, string][] = [
  [/\bEdgi?A?\//, 'Edge'],
  [/\b(?:OPR|OPT)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];
const systems: readonly [RegExp, string][] = [
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/** "Safari on iPhone", "Firefox on Windows": the browser and system a user agent names, or "". */
export function browserAndSystem(userAgent: string): string {
  const browser = browsers.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = systems.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? '';
}

/**
 * The device as the browser describes it: the model from the client hints; where the browser
 * gives none (desktop browsers, Safari), its name and system; else "Unknown".
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: BrowserNavigator = navigator as BrowserNavigator) {}

  async deviceInfo(): Promise<{ model: string; brand: string }> {
    let model = '';
    try {
      const hints = await this.nav.userAgentData?.getHighEntropyValues([
        'model',
        'platformVersion',
      ]);
      model = hints?.model?.trim() ?? '';
    } catch {
      // The browser may refuse high-entropy hints; the model is then unknown.
    }
    return { model: model || browserAndSystem(this.nav.userAgent) || 'Unknown', brand: 'Unknown' };
  }

  async isIOS13(): Promise<boolean> {
    const major = iosMajorVersion(this.nav.userAgent);
    return major !== undefined && major >= 13;
  }
}
