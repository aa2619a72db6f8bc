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

/** The device as the browser describes it: the model from the client hints, else "Unknown". */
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
    return { model: model || 'Unknown', brand: 'Unknown' };
  }

  async isIOS13(): Promise<boolean> {
    const major = iosMajorVersion(this.nav.userAgent);
    return major !== undefined && major >= 13;
  }
}
