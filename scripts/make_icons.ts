// Makes Kaviro's launcher and splash images from the app icon, assets/imgs/icon.png: a round play emblem (teal
// ring, grey disc, teal play sign) on the dark primary colour. The outputs are committed in assets/icons/;
// run `npm run icons` again after changing the icon.
//
//   adaptive_foreground.png  the emblem on transparency, inside the adaptive icon's safe zone (66 of 108 dp)
//   adaptive_background.png  the icon's background colour
//   adaptive_monochrome.png  the ring and the play sign as one white shape (Android 13 themed icons)
//   splash.png               the emblem alone, cropped to its circle
//   favicon.png              the icon at 48 px, for the browser build
//
// It also makes the screens' copies of the app's pictures, in assets/imgs/, each at three times the size it
// is drawn at (sharp on a 3x screen) instead of the 1024 px originals, which the first screen would otherwise
// fetch in full to draw at a twentieth of their width:
//
//   avatar_icon.png          the icon at 144 px, the sidebar's 48-unit avatar when no profile picture is set
//   warning_small.png        assets/imgs/warning.png at 216 px: the empty favourites draw it at 15 % of the
//                            width (72 units on a 480-unit phone), the players' failure views at 48 units
//
// Jimp (jimp-compact) comes with Expo's own image tools (@expo/image-utils), so nothing is added for this.
import Jimp from 'jimp-compact';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const source = path.join(root, 'assets/imgs/icon.png');
const warningSource = path.join(root, 'assets/imgs/warning.png');
export const iconsDir = path.join(root, 'assets/icons');
export const screenImagesDir = path.join(root, 'assets/imgs');

const canvas = 1024;
/** The emblem's diameter in the adaptive foreground: 58 % of the layer, inside the 61 % safe zone. */
const foregroundDiameter = Math.round(canvas * 0.58);

type Rgb = [number, number, number];

function rgbAt(image: Jimp, x: number, y: number): Rgb {
  const i = (y * image.bitmap.width + x) * 4;
  const d = image.bitmap.data;
  return [d[i], d[i + 1], d[i + 2]];
}

/** Where `p` lies between `from` (0) and `to` (1), clamped. */
function blend(p: Rgb, from: Rgb, to: Rgb): number {
  const axis = [to[0] - from[0], to[1] - from[1], to[2] - from[2]];
  const length = axis[0] ** 2 + axis[1] ** 2 + axis[2] ** 2;
  const along = (p[0] - from[0]) * axis[0] + (p[1] - from[1]) * axis[1] + (p[2] - from[2]) * axis[2];
  return Math.min(1, Math.max(0, along / length));
}

interface Emblem {
  background: Rgb;
  accent: Rgb;
  disc: Rgb;
  centre: number;
  radius: number;
  ring: number;
}

/** Finds the emblem: background at the corner, the ring's outer and inner edges along the middle row. */
function measure(icon: Jimp): Emblem {
  const size = icon.bitmap.width;
  const row = Math.floor(size / 2);
  const background = rgbAt(icon, 0, 0);
  const same = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) < 12;
  let outer = 0;
  while (same(rgbAt(icon, outer, row), background)) outer++;
  const accent = rgbAt(icon, outer + 2, row);
  let inner = outer + 2;
  while (same(rgbAt(icon, inner, row), accent)) inner++;
  const disc = rgbAt(icon, inner + 4, row);
  return { background, accent, disc, centre: (size - 1) / 2, radius: size / 2 - outer, ring: inner - outer };
}

/**
 * The emblem on transparency. `shape` keeps only the accent-coloured parts (ring and play sign), in white.
 */
function cutOut(icon: Jimp, emblem: Emblem, shape: boolean): Jimp {
  const size = icon.bitmap.width;
  const out = new Jimp(size, size, 0x00000000);
  const d = out.bitmap.data;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p = rgbAt(icon, x, y);
      const r = Math.hypot(x - emblem.centre, y - emblem.centre);
      const inside = r < emblem.radius - emblem.ring / 2;
      let alpha: number;
      let colour: Rgb = p;
      if (shape) {
        alpha = blend(p, inside ? emblem.disc : emblem.background, emblem.accent);
        colour = [255, 255, 255];
      } else if (r < emblem.radius - 2) {
        alpha = 1;
      } else {
        // The ring's soft outer edge: how much accent lies over the background.
        alpha = blend(p, emblem.background, emblem.accent);
        colour = emblem.accent;
      }
      const i = (y * size + x) * 4;
      d[i] = colour[0];
      d[i + 1] = colour[1];
      d[i + 2] = colour[2];
      d[i + 3] = Math.round(alpha * 255);
    }
  }
  const edge = Math.max(0, Math.floor(emblem.centre - emblem.radius) - 1);
  return out.crop(edge, edge, size - 2 * edge, size - 2 * edge);
}

function centred(image: Jimp, diameter: number): Jimp {
  const scaled = image.clone().resize(diameter, diameter, Jimp.RESIZE_BICUBIC);
  const offset = Math.round((canvas - diameter) / 2);
  return new Jimp(canvas, canvas, 0x00000000).composite(scaled, offset, offset);
}

function hex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** `image` at `size` px square, at the highest compression (Jimp's default resize averages what it drops). */
function screenCopy(image: Jimp, size: number, opaque: boolean, file: string): Promise<void> {
  const copy = image.clone().resize(size, size).deflateLevel(9);
  return (opaque ? copy.colorType(2) : copy).writeAsync(file);
}

export async function makeIcons({
  icons: outDir = iconsDir,
  screens = screenImagesDir,
}: { icons?: string; screens?: string } = {}): Promise<{ backgroundColor: string }> {
  const icon = await Jimp.read(source);
  const warning = await Jimp.read(warningSource);
  const emblem = measure(icon);
  const full = cutOut(icon, emblem, false);
  const monochrome = cutOut(icon, emblem, true);
  const [br, bg, bb] = emblem.background;
  await Promise.all([
    centred(full, foregroundDiameter).writeAsync(path.join(outDir, 'adaptive_foreground.png')),
    centred(monochrome, foregroundDiameter).writeAsync(path.join(outDir, 'adaptive_monochrome.png')),
    new Jimp(canvas, canvas, Jimp.rgbaToInt(br, bg, bb, 255)).writeAsync(
      path.join(outDir, 'adaptive_background.png'),
    ),
    full.clone().resize(512, 512, Jimp.RESIZE_BICUBIC).writeAsync(path.join(outDir, 'splash.png')),
    icon.clone().resize(48, 48, Jimp.RESIZE_BICUBIC).writeAsync(path.join(outDir, 'favicon.png')),
    screenCopy(icon, 144, true, path.join(screens, 'avatar_icon.png')),
    screenCopy(warning, 216, false, path.join(screens, 'warning_small.png')),
  ]);
  return { backgroundColor: hex(emblem.background) };
}

if (require.main === module) {
  // With a folder named, every image is written there (to compare with the committed ones).
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : null;
  makeIcons(dir ? { icons: dir, screens: dir } : {}).then(
    ({ backgroundColor }) => console.log(`icons: written (background ${backgroundColor})`),
    (error: unknown) => {
      console.error('icons: ' + String(error));
      process.exitCode = 1;
    },
  );
}
