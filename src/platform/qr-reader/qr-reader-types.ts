/** Where a camera looks; on the channel its text is the value's name. */
export enum CameraLensDirection {
  front = 'front',
  back = 'back',
  external = 'external',
}

/** The lens direction of a "lensFacing" text; any other text is an argument error. */
export function cameraLensDirectionOf(text: unknown): CameraLensDirection {
  switch (text) {
    case 'front':
      return CameraLensDirection.front;
    case 'back':
      return CameraLensDirection.back;
    case 'external':
      return CameraLensDirection.external;
    default:
      throw new UnknownLensDirectionError();
  }
}

/** The argument error of a "lensFacing" text the reader does not know. */
export class UnknownLensDirectionError extends RangeError {
  constructor() {
    super('Unknown CameraLensDirection value');
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** One camera as the platform side lists it: its identifier and where its lens looks. */
export class CameraDescription {
  constructor(
    readonly name: string,
    readonly lensDirection: CameraLensDirection,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CameraDescription &&
      other.name === this.name &&
      other.lensDirection === this.lensDirection
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const char of `${this.name}\u0000${this.lensDirection}`) {
      hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `CameraDescription(${this.name}, ${this.lensDirection})`;
  }
}

/** The requested preview quality; the reader only ever asks for high. */
export enum ResolutionPreset {
  high = 'high',
}

/** The barcode symbologies the platform side may be asked to decode. */
export enum CodeFormat {
  codabar = 'codabar',
  code39 = 'code39',
  code93 = 'code93',
  code128 = 'code128',
  ean8 = 'ean8',
  ean13 = 'ean13',
  itf = 'itf',
  upca = 'upca',
  upce = 'upce',
  aztec = 'aztec',
  datamatrix = 'datamatrix',
  pdf417 = 'pdf417',
  qr = 'qr',
}

/** The wire name of each format. */
const _availableFormats: ReadonlyMap<CodeFormat, string> = new Map([
  [CodeFormat.codabar, 'codabar'],
  [CodeFormat.code39, 'code39'],
  [CodeFormat.code93, 'code93'],
  [CodeFormat.code128, 'code128'],
  [CodeFormat.ean8, 'ean8'],
  [CodeFormat.ean13, 'ean13'],
  [CodeFormat.itf, 'itf'],
  [CodeFormat.upca, 'upca'],
  [CodeFormat.upce, 'upce'],
  [CodeFormat.aztec, 'aztec'],
  [CodeFormat.datamatrix, 'datamatrix'],
  [CodeFormat.pdf417, 'pdf417'],
  [CodeFormat.qr, 'qr'],
]);

/** The wire names of `formats` in their order; a format the table lacks is left out. */
export function codeFormatWireNames(formats: readonly CodeFormat[]): string[] {
  const names: string[] = [];
  for (const format of formats) {
    const name = _availableFormats.get(format);
    if (name !== undefined) names.push(name);
  }
  return names;
}

/** The size of the platform's preview picture, as it reports it. */
export class PreviewSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Size(${this.width.toFixed(1)}, ${this.height.toFixed(1)})`;
  }
}

export interface QRReaderValueChanges {
  isInitialized?: boolean;
  isScanning?: boolean;
  errorDescription?: string;
  previewSize?: PreviewSize;
}

/** The state of one reader controller; replaced as a whole on every change. */
export class QRReaderValue {
  readonly isInitialized: boolean;
  readonly isScanning: boolean;
  readonly errorDescription: string | undefined;
  readonly previewSize: PreviewSize | undefined;

  constructor(fields: QRReaderValueChanges = {}) {
    this.isInitialized = fields.isInitialized ?? false;
    this.isScanning = fields.isScanning ?? false;
    this.errorDescription = fields.errorDescription;
    this.previewSize = fields.previewSize;
  }

  /** Not initialised, not scanning, without error and preview size. */
  static uninitialized(): QRReaderValue {
    return new QRReaderValue();
  }

  /** Height over width of the preview picture (NaN while there is none). */
  get aspectRatio(): number {
    if (!this.previewSize) return Number.NaN;
    return this.previewSize.height / this.previewSize.width;
  }

  /**
   * The next value: the flags and the preview size keep their present values unless given, but the
   * error is taken from the changes only, so a copy that names no error clears it.
   */
  copyWith(changes: QRReaderValueChanges = {}): QRReaderValue {
    return new QRReaderValue({
      isInitialized: changes.isInitialized ?? this.isInitialized,
      isScanning: changes.isScanning ?? this.isScanning,
      errorDescription: changes.errorDescription,
      previewSize: changes.previewSize ?? this.previewSize,
    });
  }

  toString(): string {
    return (
      `QRReaderValue(isScanning: ${this.isScanning}, isInitialized: ${this.isInitialized}, ` +
      `errorDescription: ${this.errorDescription ?? 'null'}, previewSize: ${this.previewSize ?? 'null'})`
    );
  }
}

/** A failure of the reader: the platform's error, or a refused call. */
export class QRReaderException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
    this.name = 'QRReaderException';
  }

  override toString(): string {
    return `QRReaderException(${this.code}, ${this.description})`;
  }
}
