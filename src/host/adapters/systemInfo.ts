import type { HostSystemInfo, MiniGameHost } from "../MiniGameHost";

/**
 * The host's system information: the window, device and app records of `getWindowInfo`,
 * `getDeviceInfo` and `getAppBaseInfo` where the host has all three, else the deprecated
 * `getSystemInfoSync()`. Answers that are not records are left out; an empty record where nothing answers.
 */
export function hostSystemInfo(host: MiniGameHost): HostSystemInfo {
  const record = (v: unknown) => (v && typeof v === "object" ? (v as HostSystemInfo) : null);
  const { getWindowInfo, getDeviceInfo, getAppBaseInfo } = host;
  if (
    typeof getWindowInfo === "function" &&
    typeof getDeviceInfo === "function" &&
    typeof getAppBaseInfo === "function"
  ) {
    const windowInfo = record(getWindowInfo.call(host));
    if (windowInfo)
      return { ...record(getDeviceInfo.call(host)), ...record(getAppBaseInfo.call(host)), ...windowInfo };
  }
  return record(host.getSystemInfoSync()) ?? {};
}

/**
 * How far the safe area ends above the screen's bottom edge (a home bar, rounded corners), screen
 * units; 0 where the host gives no safe area or a broken one.
 */
export function safeBottomInset(info: HostSystemInfo): number {
  const height = Number(info.screenHeight ?? info.windowHeight);
  const bottom = Number(info.safeArea?.bottom);
  if (!Number.isFinite(height) || !Number.isFinite(bottom) || height <= 0 || bottom <= 0) return 0;
  return Math.max(0, Math.min(height / 4, height - bottom));
}
