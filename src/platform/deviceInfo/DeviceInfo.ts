/** What the app reads about the device. */
export interface DeviceInfo {
  /** "model" (the device's model name, "Unknown" when the platform does not tell) and "brand". */
  deviceInfo(): Promise<{ model: string; brand: string }>;
  /** True only on iOS 13 or later. */
  isIOS13(): Promise<boolean>;
}
