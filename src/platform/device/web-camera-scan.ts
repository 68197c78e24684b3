import { reactive } from 'vue';

/** What the scanner overlay hands back: the decoded text, a failure, or null when the user cancelled. */
export type ScanOutcome = { text: string } | { error: string } | null;

export interface QrReader {
  /** The text of a QR code in the current frame, or null when there is none. */
  read(frame: HTMLVideoElement): Promise<string | null>;
}

export interface CameraScanOptions {
  loadReader: () => Promise<QrReader>;
  /** Called once, with the outcome; not called after dispose(). */
  onDone: (outcome: ScanOutcome) => void;
  /** Absent on insecure origins and old browsers. */
  media?: Pick<MediaDevices, 'getUserMedia'>;
}

/** Time between two looks at the picture: enough to feel instant, without keeping a phone's CPU busy. */
export const FRAME_INTERVAL_MS = 100;

// Rear camera where there is one (`exact` would fail on laptops); a moderate size keeps decoding fast.
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** The reason a failed camera start is reported with: 'denied' when the user or the browser refused the camera. */
export function cameraFailure(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError') return 'denied';
  return name || 'camera';
}

/**
 * One scan: opens the camera into the given video element, looks for a QR code a few times a second, and stops the camera
 * whatever ends it (a code, cancel, a failure, or the overlay going away).
 */
export class CameraScan {
  readonly state = reactive({ phase: 'opening' as 'opening' | 'scanning' | 'closed' });
  private stream: MediaStream | null = null;
  private reader: QrReader | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private video: HTMLVideoElement | null = null;
  private closed = false;

  constructor(private readonly o: CameraScanOptions) {}

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.closed || this.video) return;
    this.video = video;
    const media = this.o.media;
    if (!media || typeof media.getUserMedia !== 'function') {
      this.finish({ error: 'unsupported' });
      return;
    }
    // The decoder loads while the user answers the camera prompt.
    const reading = this.o.loadReader();
    reading.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (e) {
      this.finish({ error: cameraFailure(e) });
      return;
    }
    if (this.closed) {
      // Cancelled while the camera was starting.
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    // Muted inline video may play without a gesture; a refused play() still leaves frames to read on most browsers.
    video.play().catch(() => undefined);
    try {
      this.reader = await reading;
    } catch {
      this.finish({ error: 'decoder' });
      return;
    }
    if (this.closed) return;
    this.state.phase = 'scanning';
    this.schedule(0);
  }

  cancel(): void {
    this.finish(null);
  }

  /** The overlay is going away: stop everything, report nothing. */
  dispose(): void {
    this.closed = true;
    this.release();
  }

  private schedule(delay: number): void {
    this.timer = setTimeout(() => void this.look(), delay);
  }

  private async look(): Promise<void> {
    this.timer = null;
    const video = this.video;
    if (this.closed || !this.reader || !video) return;
    const began = Date.now();
    // HAVE_CURRENT_DATA: there is a frame to read.
    if (video.readyState >= 2 && video.videoWidth > 0) {
      let text: string | null;
      try {
        text = await this.reader.read(video);
      } catch {
        this.finish({ error: 'decoder' });
        return;
      }
      if (this.closed) return;
      if (text !== null) {
        this.finish({ text });
        return;
      }
    }
    this.schedule(Math.max(0, FRAME_INTERVAL_MS - (Date.now() - began)));
  }

  private finish(outcome: ScanOutcome): void {
    if (this.closed) return;
    this.closed = true;
    this.release();
    this.o.onDone(outcome);
  }

  private release(): void {
    this.state.phase = 'closed';
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}
