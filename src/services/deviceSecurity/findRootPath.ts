import type { LoggingService } from '../logging/LoggingService.ts';

/** Files whose presence shows a rooted Android device, in the order they are tried. */
export const ROOT_PATHS: readonly string[] = Object.freeze([
  '/system/app/Superuser.apk',
  '/system/xbin/su',
  '/system/bin/su',
  '/data/local/tmp/su',
  '/data/local/su',
  '/system/sd/xbin/su',
  '/data/data/com.noshufou.android.su',
  '/data/data/com.thirdparty.superuser',
  '/data/data/eu.chainfire.supersu',
  '/cache/su',
]);

/** The first root path that exists (logged as suspicious), or null; a path that cannot be tested counts as absent. */
export async function findRootPath(fileExists: (path: string) => Promise<boolean>, log: LoggingService): Promise<string | null> {
  for (const path of ROOT_PATHS) {
    let exists = false;
    try {
      exists = await fileExists(path);
    } catch {
      exists = false;
    }
    if (exists) {
      log.warning('DeviceSecurity', `Suspicious path found: ${path}`);
      return path;
    }
  }
  return null;
}
