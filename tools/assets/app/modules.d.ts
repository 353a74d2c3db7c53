// Local typings for the small image and font packages used by the generator.
declare module 'gifenc' {
  // One inner array for each colour, holding its channel values; a pixel's index is a position in
  // the outer array.
  export type Palette = number[][];
  export interface QuantizeOptions {
    format?: 'rgb565' | 'rgb444' | 'rgba4444';
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaThreshold?: number;
    clearAlphaColor?: number;
  }
  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    /**
     * Read only when `transparent` is true.
     */
    transparentIndex?: number;
    dispose?: number;
    first?: boolean;
  }
  export interface Encoder {
    /**
     * `index` holds one palette position for each pixel, not RGBA, so a frame can use at most 256
     * colours.
     */
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void;
    finish(): void;
    /**
     * Call after `finish()`, which appends the GIF trailer; bytes taken earlier are an incomplete
     * file.
     */
    bytes(): Uint8Array;
  }
  type Format = 'rgb565' | 'rgb444' | 'rgba4444';
  const gifenc: {
    GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): Encoder;
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: QuantizeOptions): Palette;
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: Format): Uint8Array;
  };
  export default gifenc;
}

declare module 'svg2ttf' {
  // Takes the markup of an SVG font, not of a single picture, and runs synchronously; a fixed `ts`
  // keeps the font's timestamps the same between runs.
  export default function svg2ttf(
    svg: string,
    options?: { ts?: number; version?: string; description?: string; copyright?: string; url?: string },
  ): { buffer: Uint8Array };
}

declare module 'fontverter' {
  export function convert(font: Buffer, to: 'woff2' | 'woff' | 'truetype' | 'sfnt', from?: string): Promise<Buffer>;
}

declare module 'subset-font' {
  // `text` lists the characters whose glyphs stay.
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' },
  ): Promise<Buffer>;
}
