// Draws the demo store's pictures (products, customers, the delivery man, chat photos, the logo).
// Run: npx tsx server/assets/draw_pictures.ts  — the PNG files are committed next to this script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, type Rgb } from '../src/png';

/**
 * Width and height of every picture in pixels. The shapes below use fixed coordinates for 256, so
 * changing this does not scale them.
 */
const size = 256;
/**
 * Blends each channel linearly: t = 0 gives a, t = 1 gives b. Halfway between [255, 244, 230] and
 * [250, 220, 190] is [253, 232, 210] after rounding.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
/**
 * Compares squared distances, which needs no square root; points exactly on the edge count as
 * inside.
 */
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * paint gives the colour of one pixel. In the painters below the first return that applies wins,
 * so shapes in front must be tested before those behind them. An existing picture of the same name
 * is overwritten.
 */
function save(folder: string, name: string, paint: (x: number, y: number) => Rgb): void {
  const directory = join(__dirname, folder);
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, name), encodePng(size, size, paint));
}

/**
 * Returns a painter instead of a colour, so the pictures call it with (x, y) once no shape has
 * claimed the pixel.
 */
const background = (top: Rgb, bottom: Rgb) => (_x: number, y: number) => mix(top, bottom, y / size);

// Products: each a shape of its own on a soft gradient.
save('product', 'apples.png', (x, y) => {
  // Tested before the apples, so the lower end of the stem stays visible where it overlaps them.
  if (inCircle(x, y, 150, 70, 10) || (x > 125 && x < 131 && y > 60 && y < 100)) return [70, 140, 60];
  if (inCircle(x, y, 110, 150, 60) || inCircle(x, y, 160, 150, 60)) return inCircle(x, y, 100, 125, 15) ? [250, 150, 150] : [210, 40, 45];
  return background([255, 244, 230], [250, 220, 190])(x, y);
});
save('product', 'bread.png', (x, y) => {
  // An ellipse around (128, 140), reaching 100 pixels to each side and 60 up and down.
  const loaf = ((x - 128) / 100) ** 2 + ((y - 140) / 60) ** 2 <= 1;
  if (loaf) return (x - 60) % 40 < 6 && y < 150 ? [170, 100, 40] : [215, 150, 80];
  return background([250, 245, 235], [235, 220, 200])(x, y);
});
save('product', 'milk.png', (x, y) => {
  if (x > 85 && x < 171 && y > 90 && y < 220) return y > 140 && y < 180 ? [60, 130, 220] : [245, 248, 255];
  // The top narrows upwards: its half-width is 43 at y = 90, matching the carton below, and 43 -
  // 39 / 2 = 23.5 at y = 51.
  if (y <= 90 && y > 50 && Math.abs(x - 128) < 43 - (90 - y) / 2) return [220, 225, 235];
  return background([220, 235, 250], [190, 215, 245])(x, y);
});
save('product', 'pizza.png', (x, y) => {
  if (inCircle(x, y, 128, 128, 95)) {
    // Inside the outer circle but outside the inner one leaves a rim 13 pixels wide for the crust.
    if (!inCircle(x, y, 128, 128, 82)) return [200, 130, 60];
    if (inCircle(x, y, 100, 100, 14) || inCircle(x, y, 160, 110, 14) || inCircle(x, y, 125, 165, 14)) return [180, 30, 40];
    return [245, 200, 90];
  }
  return background([60, 60, 70], [30, 30, 40])(x, y);
});
save('product', 'coffee.png', (x, y) => {
  if (x > 80 && x < 170 && y > 100 && y < 200) return y < 115 ? [90, 55, 30] : [250, 250, 250];
  // A ring between radius 14 and 25, cut off at x = 168 so that only the part beside the cup
  // remains as its handle.
  if (inCircle(x, y, 180, 150, 25) && !inCircle(x, y, 180, 150, 14) && x > 168) return [250, 250, 250];
  if (y > 200 && y < 210 && x > 60 && x < 195) return [230, 230, 230];
  return background([120, 80, 50], [70, 45, 30])(x, y);
});
save('product', 'salad.png', (x, y) => {
  // The y test keeps the lower half of the circle as a bowl. It comes before the leaves, so it
  // hides the part of them below its rim.
  if (inCircle(x, y, 128, 150, 90) && y > 150) return [240, 240, 240];
  if (inCircle(x, y, 100, 140, 30) || inCircle(x, y, 150, 135, 35)) return [90, 170, 70];
  if (inCircle(x, y, 128, 120, 18)) return [230, 60, 50];
  return background([235, 250, 235], [200, 235, 200])(x, y);
});

// People: a head and shoulders on a coloured disc.
function person(folder: string, name: string, disc: Rgb, shirt: Rgb, skin: Rgb): void {
  save(folder, name, (x, y) => {
    if (inCircle(x, y, 128, 100, 45)) return skin;
    // The circle's centre lies near the bottom edge, so only its upper arc shows, as shoulders.
    // Between the head, which ends at y = 145, and y = 160 the disc shows through.
    if (inCircle(x, y, 128, 250, 90) && y > 160) return shirt;
    return inCircle(x, y, 128, 128, 128) ? disc : [255, 255, 255];
  });
}
// The colours are given in the order disc, shirt, skin.
person('profile', 'customer_anna.png', [250, 210, 120], [200, 60, 90], [240, 200, 170]);
person('profile', 'customer_omar.png', [150, 200, 240], [40, 90, 160], [170, 120, 90]);
person('profile', 'customer_lena.png', [190, 230, 190], [90, 60, 150], [225, 180, 150]);
person('delivery-man', 'demo_rider.png', [255, 190, 90], [240, 120, 20], [200, 150, 110]);
person('delivery-man', 'second_rider.png', [200, 200, 240], [30, 140, 120], [230, 190, 160]);

// Chat photos: a front door and a street map.
save('conversation', 'front_door.png', (x, y) => {
  if (x > 88 && x < 168 && y > 50 && y < 230) return inCircle(x, y, 150, 145, 6) ? [240, 200, 60] : [130, 70, 40];
  return y > 230 ? [150, 150, 150] : [230, 220, 200];
});
save('conversation', 'street_map.png', (x, y) => {
  // Tested before the streets so that the marker lies on top of them.
  if (inCircle(x, y, 170, 80, 14)) return [220, 40, 40];
  // Streets are 8 pixels wide and repeat every 64 in both directions, so x = 64 to 71 is one of
  // them.
  if (x % 64 < 8 || y % 64 < 8) return [255, 255, 255];
  // The sum x + y gives diagonal bands 64 wide: a sum of 100 falls in the green one, 200 leaves 72
  // and falls in the grey one.
  return (x + y) % 128 < 64 ? [205, 230, 200] : [225, 225, 215];
});

// The store's logo and the picture of order announcements.
save('ecommerce', 'logo.png', (x, y) => {
  if (inCircle(x, y, 128, 128, 100) && !inCircle(x, y, 128, 128, 70)) return [255, 255, 255];
  // A diagonal bar from upper left to lower right; the limits on x end it within the ring.
  if (Math.abs(x - y) < 14 && x > 70 && x < 186) return [255, 255, 255];
  return [240, 110, 30];
});
save('notification', 'new_order.png', (x, y) => {
  // The top 19 rows, y = 91 to 109, get the darker colour as the lid of the box.
  if (x > 60 && x < 196 && y > 90 && y < 200) return y < 110 ? [200, 140, 70] : [225, 170, 100];
  return background([255, 200, 120], [240, 110, 30])(x, y);
});
