import SignaturePad from 'signature_pad';

/** How strokes look and what the export is drawn on. */
export interface SignaturePadSettings {
  /** CSS colour of the pen. */
  readonly penColor: string;
  /** Width of a stroke in CSS pixels. */
  readonly strokeWidth: number;
  /** CSS colour the drawing is exported on. */
  readonly exportBackgroundColor: string;
}

/** A finger-drawn signature on a canvas, exported as PNG bytes. */
export interface SignaturePadController {
  /** Binds the pad to a canvas on screen; a second canvas replaces the first, keeping the strokes. */
  attach(canvas: HTMLCanvasElement): void;
  /** Unbinds the canvas (the strokes are kept until `clear`). */
  detach(): void;
  /** Fits the canvas to its displayed size, keeping the strokes. */
  resize(): void;
  readonly isNotEmpty: boolean;
  clear(): void;
  /** The drawing as PNG bytes on the export background; null when there is nothing to export. */
  toPngBytes(): Promise<Uint8Array | null>;
  /** Called after each finished stroke and each clear; returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export function dataUrlToBytes(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) return null;
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.length > 0 ? bytes : null;
}

/** The controller on the `signature_pad` library. */
export class CanvasSignaturePadController implements SignaturePadController {
  private pad: SignaturePad | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private strokes: ReturnType<SignaturePad['toData']> = [];
  private readonly listeners = new Set<() => void>();
  private sizedWidth = 0;
  private sizedHeight = 0;

  constructor(readonly settings: SignaturePadSettings) {}

  attach(canvas: HTMLCanvasElement): void {
    if (this.canvas === canvas && this.pad) return;
    this.detach();
    this.canvas = canvas;
    const half = this.settings.strokeWidth / 2;
    this.pad = new SignaturePad(canvas, {
      penColor: this.settings.penColor,
      backgroundColor: this.settings.exportBackgroundColor,
      // The library draws discs of this radius along the stroke: an even width of strokeWidth.
      minWidth: half,
      maxWidth: half,
      dotSize: half,
    });
    this.pad.addEventListener('endStroke', this.onEndStroke);
    this.resize();
  }

  detach(): void {
    if (!this.pad) return;
    this.strokes = this.pad.toData();
    this.pad.removeEventListener('endStroke', this.onEndStroke);
    this.pad.off();
    this.pad = null;
    this.canvas = null;
    this.sizedWidth = 0;
    this.sizedHeight = 0;
  }

  resize(): void {
    const pad = this.pad;
    const canvas = this.canvas;
    if (!pad || !canvas) return;
    // Drawn at the device's pixel density so strokes stay sharp; points are kept in CSS pixels.
    const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
    const width = Math.round(canvas.offsetWidth * ratio);
    const height = Math.round(canvas.offsetHeight * ratio);
    if (width === 0 || height === 0) return;
    if (width === this.sizedWidth && height === this.sizedHeight) return;
    const kept = pad.isEmpty() ? this.strokes : pad.toData();
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.clear();
    if (kept.length > 0) pad.fromData(kept);
    this.strokes = kept;
    this.sizedWidth = width;
    this.sizedHeight = height;
  }

  get isNotEmpty(): boolean {
    if (this.pad) return !this.pad.isEmpty();
    return this.strokes.length > 0;
  }

  clear(): void {
    this.strokes = [];
    this.pad?.clear();
    this.notify();
  }

  async toPngBytes(): Promise<Uint8Array | null> {
    if (!this.pad || this.pad.isEmpty()) return null;
    return dataUrlToBytes(this.pad.toDataURL('image/png'));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Unbinds the canvas and forgets the strokes and listeners (a later `attach` starts empty). */
  dispose(): void {
    this.detach();
    this.strokes = [];
    this.listeners.clear();
  }

  private readonly onEndStroke = (): void => {
    if (this.pad) this.strokes = this.pad.toData();
    this.notify();
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
