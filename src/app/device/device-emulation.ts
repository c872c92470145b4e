import { environment } from '../../environments/environment';
import { DeviceOs } from './device-platform';

export type EmulatedPermission = 'granted' | 'denied' | 'prompt-grant' | 'prompt-deny';

export interface DeviceEmulation {
  platform: DeviceOs;
  permission: EmulatedPermission;
}

/** localStorage item that turns a browser into an emulated device at run time. */
export const DEVICE_EMULATION_ITEM = 'qora.deviceEmulation';

const PLATFORMS: readonly string[] = ['ios', 'android'];
const PERMISSIONS: readonly string[] = ['granted', 'denied', 'prompt-grant', 'prompt-deny'];

function parse(value: unknown): DeviceEmulation | null {
  if (!value || typeof value !== 'object') return null;
  const { platform, permission } = value as Record<string, unknown>;
  if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) return null;
  const perm = typeof permission === 'string' && PERMISSIONS.includes(permission) ? permission : 'granted';
  return { platform: platform as DeviceOs, permission: perm as EmulatedPermission };
}

/**
 * Whether this browser acts as a device, and which: the run-time localStorage setting wins over the
 * build setting. Anything malformed counts as a plain browser.
 */
export function readDeviceEmulation(): DeviceEmulation | null {
  try {
    const raw = typeof localStorage !== 'undefined' ? localStorage.getItem(DEVICE_EMULATION_ITEM) : null;
    if (raw !== null) return parse(JSON.parse(raw));
  } catch {
    // Unreadable storage or JSON: fall back to the build setting.
  }
  return parse(environment.deviceEmulation);
}
