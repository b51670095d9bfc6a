// The part of Jimp (jimp-compact ships no types) that the icon script and its test use.
declare module 'jimp-compact' {
  class Jimp {
    constructor(width: number, height: number, background: number);
    static read(path: string): Promise<Jimp>;
    static rgbaToInt(r: number, g: number, b: number, a: number): number;
    static readonly RESIZE_BICUBIC: string;
    bitmap: { width: number; height: number; data: Buffer };
    clone(): Jimp;
    crop(x: number, y: number, width: number, height: number): Jimp;
    resize(width: number, height: number, mode?: string): Jimp;
    composite(source: Jimp, x: number, y: number): Jimp;
    getPixelColor(x: number, y: number): number;
    /** PNG output: zlib level 0-9. */
    deflateLevel(level: number): Jimp;
    /** PNG output: 2 RGB, 6 RGBA. */
    colorType(type: number): Jimp;
    writeAsync(path: string): Promise<void>;
  }
  export default Jimp;
}
