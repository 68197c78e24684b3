/** Device services with programmable answers; dialled numbers, saves and shares recorded. */
import type { LocalFile } from '../http/contract';
import { memoryFile } from '../http/memory';
import type {
  DeviceService,
  LocationPickResult,
  PermissionKind,
  PermissionState,
  PositionResult,
  ScanResult,
  ShareContent,
  ShareResult,
} from './contract';

/**
 * Answers device calls from public fields instead of a real platform, so a field set before a call
 * decides its result. Calls that act on the device leave a trace in arrays, counters or the
 * clipboard text. Permissions and results are independent: setting 'location' to 'refused' does
 * not make getPosition fail, so positionResult has to be set as well. Arguments that would steer a
 * pick, such as a start position or an image count, are ignored.
 */
export class MemoryDevice implements DeviceService {
  permissions: Record<PermissionKind, PermissionState> = { location: 'granted', camera: 'granted', album: 'granted' };
  /** What the next settings visit changes the permissions to. */
  afterSettings: Partial<Record<PermissionKind, PermissionState>> = {};
  locationResult: LocationPickResult = {
    ok: true,
    place: { name: '西湖文化广场', address: '浙江省杭州市下城区中山北路', latitude: 30.2774, longitude: 120.1659 },
  };
  positionResult: PositionResult = { ok: true, latitude: 30.2741, longitude: 120.1551 };
  scanResult: ScanResult = { ok: true, text: '1' };
  images: LocalFile[] = [memoryFile('photo.png')];
  clipboard = '';
  readonly dialled: string[] = [];
  readonly saved: string[] = [];
  /** What the next album saves answer. */
  saveResult = true;
  readonly shared: ShareContent[] = [];
  shareOutcome: ShareResult['outcome'] = 'shared';
  settingsVisits = 0;
  serviceContacts = 0;

  async permission(kind: PermissionKind): Promise<PermissionState> {
    return this.permissions[kind];
  }
  async openSettings(): Promise<void> {
    this.settingsVisits++;
    // Only the kinds present in afterSettings change: with { camera: 'refused' }, location and
    // album keep their state. It is not cleared here, so a later visit applies it again.
    Object.assign(this.permissions, this.afterSettings);
  }
  async chooseLocation(): Promise<LocationPickResult> {
    return this.locationResult;
  }
  async getPosition(): Promise<PositionResult> {
    return this.positionResult;
  }
  async scanCode(): Promise<ScanResult> {
    return this.scanResult;
  }
  async chooseImage(): Promise<LocalFile[]> {
    return this.images;
  }
  async saveImageToAlbum(url: string): Promise<boolean> {
    // Recorded before the answer is given, so a save that returns false is in the list too.
    this.saved.push(url);
    return this.saveResult;
  }
  async setClipboard(text: string): Promise<boolean> {
    this.clipboard = text;
    return true;
  }
  dial(phone: string): void {
    this.dialled.push(phone);
  }
  contactService(): void {
    this.serviceContacts++;
  }
  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push(content);
    return { outcome: this.shareOutcome };
  }
}
