import type {
  ChooseImageOptions,
  DeviceService,
  DivisionSource,
  LocationPickResult,
  PermissionKind,
  PlaceSearch,
  PermissionState,
  PositionResult,
  ScanResult,
  ServicePhone,
  ShareContent,
  ShareResult,
} from './contract';
import type { Feedback } from '../feedback/contract';
import type { LocalFile } from '../http/contract';
import gcoord from 'gcoord';
import { pickPictures } from '../web/files';
import { overlays } from '../web/overlays';

export interface WebDeviceOptions {
  feedback: Feedback;
  /** The customer-service contact link, when configured. */
  kefuUrl: string;
  /** Fetches the service phone when no contact link is configured. */
  servicePhone: ServicePhone;
  /** Where the built-in place picker finds its places. */
  places: PlaceSearch;
  /** The pick by division, offered beside the place search when there is no map service. */
  divisions?: DivisionSource;
  /** Makes a share path into a full link for copying or sharing. */
  linkFor: (path: string) => string;
}

async function queryPermission(name: string): Promise<PermissionState> {
  try {
    const st = await navigator.permissions.query({ name: name as PermissionName });
    return st.state === 'granted' ? 'granted' : st.state === 'denied' ? 'refused' : 'unknown';
  } catch {
    return 'unknown';
  }
}

export class WebDevice implements DeviceService {
  constructor(private readonly o: WebDeviceOptions) {}

  async permission(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'location') return queryPermission('geolocation');
    if (kind === 'camera') return queryPermission('camera');
    return 'granted';
  }

  async openSettings(): Promise<void> {
    // Browsers keep permissions in their own site settings; say where, and wait until the user is back.
    await this.o.feedback.modal({
      title: '权限设置',
      content: '请在浏览器的网站设置中允许本站使用该权限，完成后点击“我知道了”。',
      showCancel: false,
      confirmText: '我知道了',
    });
  }

  getPosition(): Promise<PositionResult> {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve({ ok: false, reason: 'error', errMsg: 'getLocation:fail unsupported' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        // Browsers give WGS-84; our coordinates are GCJ-02.
        (p) => resolve({ ok: true, ...wgsToGcj(p.coords.latitude, p.coords.longitude) }),
        (e) =>
          resolve({ ok: false, reason: e.code === 1 ? 'denied' : 'error', errMsg: `getLocation:fail ${e.message}` }),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      );
    });
  }

  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<LocationPickResult> {
    return new Promise((resolve) => {
      overlays.placePicker?.resolve(null);
      const near =
        options?.latitude !== undefined && options?.longitude !== undefined
          ? { latitude: options.latitude, longitude: options.longitude }
          : undefined;
      overlays.placePicker = {
        near,
        places: this.o.places,
        locate: () => this.getPosition(),
        divisions: this.o.divisions,
        resolve: (place) => {
          overlays.placePicker = null;
          resolve(place ? { ok: true, place } : { ok: false, reason: 'cancel', errMsg: 'chooseLocation:fail cancel' });
        },
      };
    });
  }

  scanCode(): Promise<ScanResult> {
    return new Promise((resolve) => {
      overlays.scanner?.resolve(null);
      overlays.scanner = {
        resolve: (r) => {
          overlays.scanner = null;
          if (!r) resolve({ ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' });
          else if ('text' in r) resolve({ ok: true, text: r.text });
          else
            resolve({
              ok: false,
              reason: r.error === 'denied' ? 'denied' : 'error',
              errMsg: `scanCode:fail ${r.error}`,
            });
        },
      };
    });
  }

  chooseImage(options: ChooseImageOptions = {}): Promise<LocalFile[]> {
    const src = options.sourceType ?? ['album', 'camera'];
    return pickPictures(options.count ?? 1, src.length === 1 && src[0] === 'camera');
  }

  async saveImageToAlbum(url: string, name?: string): Promise<boolean> {
    try {
      // A downloaded file is already in memory (an object URL, which the page policy would not let us fetch).
      let href = url;
      const own = !url.startsWith('blob:');
      if (own) {
        const res = await fetch(url);
        if (!res.ok) return false;
        href = URL.createObjectURL(await res.blob());
      }
      const a = document.createElement('a');
      a.href = href;
      // A browser has no album: the picture is downloaded, under its own name (an object URL has none).
      a.download = name || decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'picture.png');
      document.body.appendChild(a);
      a.click();
      a.remove();
      if (own) setTimeout(() => URL.revokeObjectURL(href), 10000);
      return true;
    } catch {
      return false;
    }
  }

  async setClipboard(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Older browsers and insecure origins: the selection route still works.
      const ta = document.createElement('textarea');
      ta.value = text;
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      const ok = document.execCommand('copy');
      ta.remove();
      return ok;
    }
  }

  dial(phone: string): void {
    const a = document.createElement('a');
    a.href = `tel:${phone.replace(/[^\d+#*,;]/g, '')}`;
    document.body.appendChild(a);
    a.click();
    a.remove();
  }

  contactService(): void {
    if (this.o.kefuUrl && /^https?:\/\//i.test(this.o.kefuUrl)) {
      window.open(this.o.kefuUrl, '_blank', 'noopener');
      return;
    }
    void this.o.servicePhone().then((phone) => {
      if (phone) this.dial(phone);
      else this.o.feedback.toast({ title: '暂未配置客服电话', icon: 'none' });
    });
  }

  async share(content: ShareContent): Promise<ShareResult> {
    const url = this.o.linkFor(content.path);
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: content.title, text: content.title, url });
        return { outcome: 'shared' };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { outcome: 'cancel' };
      }
    }
    const ok = await this.setClipboard(`${content.title} ${url}`);
    if (ok) this.o.feedback.toast({ title: '链接已复制', icon: 'success' });
    return { outcome: ok ? 'copied' : 'fail' };
  }
}

/** WGS-84 (what browsers give) → GCJ-02 (what maps in China and our backend use), by a maintained library. */
export function wgsToGcj(lat: number, lng: number): { latitude: number; longitude: number } {
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}
