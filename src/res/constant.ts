import { SpUtil } from '../platform/preferences';

let deviceId = '';

function uuidV4(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export class Constant {
  /** Made once per installation and kept under "deviceId". */
  static getDeviceId(): string {
    if (deviceId) return deviceId;
    deviceId = SpUtil.get('deviceId');
    if (!deviceId) {
      deviceId = uuidV4();
      void SpUtil.put('deviceId', deviceId);
    }
    return deviceId;
  }

  /** For tests: forget the id held in memory, as a restart would. */
  static resetForTest(): void {
    deviceId = '';
  }
}
