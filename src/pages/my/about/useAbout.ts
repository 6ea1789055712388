/** About: the logo, the installed version as the platform reports it, and the legal notice. */
import { usePlatform } from '@/platform/context';

export function versionLine(name: string, code: number | string): string {
  return 'For ' + name + ' build ' + code;
}

export function useAbout() {
  const { platform, settings } = usePlatform();
  let name = settings.versionName;
  let code: number | string = settings.versionCode;
  try {
    const info = platform.device.getSystemInfo();
    if (info.appVersion) name = info.appVersion;
    if (info.appVersionCode) code = info.appVersionCode;
  } catch {
    // the build's own version stands in
  }
  return { appName: settings.appName, version: versionLine(name, code), legalNotice: settings.legalNotice };
}
