// Every picture the app ships, drawn as SVG. generate_assets.ts renders them to PNG/JPEG.
// Background shapes use the primary colour at low opacity instead of a pale fill, so the
// illustrations sit as well on the dark theme's surfaces as on white.

export const colors = {
  primary: '#673AB7',
  primaryDark: '#512DA8',
  primaryDeep: '#311B92',
  primaryLight: '#9575CD',
  primaryPale: '#D1C4E9',
  amber: '#FFC107',
  amberDark: '#FFA000',
  amberPale: '#FFE082',
  green: '#43A047',
  greenLight: '#66BB6A',
  greenPale: '#A5D6A7',
  slate: '#37474F',
  slateLight: '#CFD8DC',
  white: '#FFFFFF',
  // Glyph icons are tinted by the screens that show them; a mid grey still reads in either theme
  // where a screen shows one untinted.
  glyph: '#808080',
};
/**
 * The drawings below are template strings filled in while this module loads, so a colour is fixed
 * in them at that moment. Changing an entry of colors at run time would not reach them.
 */
const c = colors;

/**
 * One picture to render. The body is drawn in viewBox units, so the output size can change without
 * touching the drawing: a 300-unit illustration written at 600 gets 2 pixels per unit, the same
 * drawing at 400 gets 1.33.
 */
export type Picture = {
  /** Path under the project root. */
  out: string;
  width: number;
  height: number;
  /** The SVG's viewBox; the drawing is scaled to width x height. */
  viewBox: string;
  /**
   * Markup without the outer svg element, which svgDocument adds. It goes in verbatim, with no
   * escaping, and a url(#id) in it must point to a mask or clip path defined in the same body.
   */
  body: string;
  /**
   * The list sets this for the placeholder alone, whose path ends in .jpg; the other paths end in
   * .png. Keep the extension and the format in step.
   */
  format?: 'png' | 'jpeg';
  /** Fill behind the drawing (JPEG has no transparency). */
  background?: string;
};

/**
 * Puts the body inside a root element that maps viewBox units to output pixels. When viewBox and
 * output have the same proportions, slice makes no difference; it decides what happens when they
 * don't.
 */
export function svgDocument(p: Pick<Picture, 'width' | 'height' | 'viewBox' | 'body'>, slice = false): string {
  // Without the attribute SVG fits the whole viewBox in and centres it, leaving margins. With
  // slice it fills the output and crops the overflow. A 60 x 30 viewBox in 68 x 68 is scaled by 68
  // / 60 = 1.13 and stands 34 pixels high without slice; with it the scale is 68 / 30 = 2.27 and
  // just x 15 to 45 stays visible.
  const aspect = slice ? ' preserveAspectRatio="xMidYMid slice"' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="${p.viewBox}"${aspect}>` +
    `${p.body}</svg>`
  );
}

// ---- shared shapes -------------------------------------------------------------------------

/** A map pin with its round head at (cx, cy), head radius r; the tip sits 2.35 r below the centre. */
function pinPath(cx: number, cy: number, r: number): string {
  // For the app mark, centre y 160 and radius 140, the tip is at 160 + 329 = 489, which still fits
  // the 512 box. A larger radius or a lower centre soon pushes it over the edge.
  const tip = cy + 2.35 * r;
  // Sideways distance of the control points next to the tip. A smaller share of r makes the point
  // slimmer, a larger one blunter.
  const k = r * 0.72;
  // Runs from the tip up the left side, over the head and back down. The control points at 0.75 r
  // lie straight below the ends of the arc, so the sides meet the round head without a kink. Both
  // ends are a full diameter apart, so the arc's sweep flag of 1 is what sends it over the top
  // instead of underneath.
  return (
    `M${cx} ${tip} C${cx - k} ${cy + 1.45 * r} ${cx - r} ${cy + 0.75 * r} ${cx - r} ${cy} ` +
    `A${r} ${r} 0 0 1 ${cx + r} ${cy} C${cx + r} ${cy + 0.75 * r} ${cx + k} ${cy + 1.45 * r} ${cx} ${tip} Z`
  );
}

/** An isometric parcel whose front corner is at (cx, cy); s is half its width. */
function parcelCorners(cx: number, cy: number, s: number) {
  // Half the height of the lid's rhombus. 0.58 is close to tan 30°, the slope of isometric edges.
  // With s = 96, h is 55.68 and the depth d of the side faces is 100.8.
  const h = s * 0.58;
  const d = s * 1.05;
  // Corners of the lid: back, right, front and left. The given point is the front one, so the
  // parcel reaches 2h above it and d below it, not equally far both ways.
  return { h, d, T: [cx, cy - 2 * h], R: [cx + s, cy - h], B: [cx, cy], L: [cx - s, cy - h] } as const;
}

/**
 * Takes one colour per visible face plus the tape. The three faces share their corners, and the
 * tape comes last because later paths paint over earlier ones.
 */
function parcel(cx: number, cy: number, s: number, top: string, left: string, right: string, tape: string): string {
  const { h, d } = parcelCorners(cx, cy, s);
  // Rounds to two decimals. A corner shared by two faces is computed by the same expression in
  // both, so it rounds to the same text and no gap opens between them.
  const pt = (x: number, y: number) => `${x.toFixed(2)} ${y.toFixed(2)}`;
  // the tape runs across the lid parallel to its back-right edge, then down the right face
  const [ox, oy] = [s * 0.13, -h * 0.13];
  // Middle of the lid's back-left edge, where the tape starts. The offset (ox, oy) runs along that
  // edge, so the tape's end lies flush with it. With s = 96 the offset is 12.48 across and 7.24
  // up, to either side of the middle.
  const [m1x, m1y] = [cx - s / 2, cy - 1.5 * h];
  // Middle of the lid's front-right edge. The tape folds here: both of its pieces use the same two
  // points, so they join exactly, and the second piece goes straight down by d to the foot of the
  // right face.
  const [m2x, m2y] = [cx + s / 2, cy - 0.5 * h];
  return [
    `<path d="M${pt(cx, cy - 2 * h)} L${pt(cx + s, cy - h)} L${pt(cx, cy)} L${pt(cx - s, cy - h)} Z" fill="${top}"/>`,
    `<path d="M${pt(cx - s, cy - h)} L${pt(cx, cy)} L${pt(cx, cy + d)} L${pt(cx - s, cy - h + d)} Z" fill="${left}"/>`,
    `<path d="M${pt(cx, cy)} L${pt(cx + s, cy - h)} L${pt(cx + s, cy - h + d)} L${pt(cx, cy + d)} Z" fill="${right}"/>`,
    `<path d="M${pt(m1x - ox, m1y - oy)} L${pt(m2x - ox, m2y - oy)} L${pt(m2x + ox, m2y + oy)} L${pt(m1x + ox, m1y + oy)} Z" fill="${tape}"/>`,
    `<path d="M${pt(m2x - ox, m2y - oy)} L${pt(m2x + ox, m2y + oy)} L${pt(m2x + ox, m2y + oy + d)} L${pt(m2x - ox, m2y - oy + d)} Z" fill="${tape}" opacity="0.8"/>`,
  ].join('');
}

/** The parcel's outline and inner edges as one stroked path, for single-colour marks. */
function parcelEdges(cx: number, cy: number, s: number): string {
  // Takes its proportions from the same helper as the filled parcel, so a change to h or d there
  // alters both drawings alike.
  const { h, d } = parcelCorners(cx, cy, s);
  // The first subpath is the closed six-sided outline, the second the lid's two front edges and
  // the upright between the side faces. The caller must set fill to none, or the closed outline
  // would be painted solid.
  return (
    `M${cx} ${cy - 2 * h} L${cx + s} ${cy - h} V${cy - h + d} L${cx} ${cy + d} L${cx - s} ${cy - h + d} V${cy - h} Z ` +
    `M${cx - s} ${cy - h} L${cx} ${cy} L${cx + s} ${cy - h} M${cx} ${cy} V${cy + d}`
  );
}

/** The app mark: a pin carrying a parcel. Drawn in a 512 box. */
function logoMark(pin: string, top: string, left: string, right: string, tape: string): string {
  // The parcel is placed by its lid's front corner, hence 165 and not the pin's 160. It spans y
  // 53.64 to 265.8, whose middle, 159.72, is almost the centre of the head. Its corners stay
  // within 109 units of that centre, well inside the radius of 140; check this again when changing
  // either size.
  return `<path d="${pinPath(256, 160, 140)}" fill="${pin}"/>` + parcel(256, 165, 96, top, left, right, tape);
}

/** A gear centred at (cx, cy). */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // Builds a straight-sided outline from four points per tooth, inner being the radius at the foot
  // of the teeth and outer the radius at their tops. The centre hole is not part of it: the
  // maintenance picture cuts that with a mask.
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // Angle of the middle of tooth i. Tooth 0 points right, and since y grows downwards the teeth
    // follow clockwise.
    const a = i * step;
    // Foot, top, top, foot, in rising angle, so the outline never crosses itself. With 10 teeth a
    // step is 36°: tooth 0 has its feet at -11.52° and 11.52° and its top from -7.2° to 7.2°, and
    // the next foot is at 24.48°. A share of 0.5 or more for the feet would make neighbouring
    // teeth overlap.
    const corners = [
      [inner, a - step * 0.32],
      [outer, a - step * 0.2],
      [outer, a + step * 0.2],
      [inner, a + step * 0.32],
    ] as const;
    for (const [r, ang] of corners) {
      pts.push(`${(cx + r * Math.cos(ang)).toFixed(2)} ${(cy + r * Math.sin(ang)).toFixed(2)}`);
    }
  }
  // Closing the path draws the last valley, from the final tooth back to the first.
  return `M${pts.join(' L')} Z`;
}

/**
 * Drawn for a 24-unit box, so a larger drawing has to wrap it in a transform, which scales the
 * stroke too: at scale 2 a width of 3 becomes 6. In black inside a mask it cuts a tick out of the
 * shape.
 */
function check(stroke: string, width: number): string {
  return `<path d="M5.5 12.5 L10 17 L18.5 7.5" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * A four-pointed star reaching r from its centre. The four curves all use the centre as control
 * point, which pulls the sides inwards: with r = 8 the middle of a side is just 2 units across and
 * 2 down from the centre.
 */
function sparkle(x: number, y: number, r: number, fill: string): string {
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${fill}"/>`;
}

/**
 * Fits the 300-unit box, leaving 22 units free on all sides. Bodies start with it, since anything
 * placed before it would be tinted by it.
 */
const backdrop = `<circle cx="150" cy="150" r="128" fill="${c.primary}" opacity="0.1"/>`;
/**
 * A flat shadow, its height tied to its width: rx 100 gives ry 7. It has to come before the object
 * that stands on it.
 */
const ground = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.07}" fill="${c.primary}" opacity="0.18"/>`;

// ---- glyphs (24 x 24) ----------------------------------------------------------------------

function pictureGlyph(color: string): string {
  // The hills carry a thin stroke in their own fill colour to round their corners, which makes
  // them half a unit larger all round.
  return (
    `<rect x="3" y="4.5" width="18" height="15" rx="2.5" fill="none" stroke="${color}" stroke-width="2"/>` +
    `<circle cx="8.5" cy="9.5" r="1.8" fill="${color}"/>` +
    `<path d="M4.5 17.5 L9.5 12.5 L13 16 L15.5 13.5 L19.5 17.5 Z" fill="${color}" stroke="${color}" stroke-width="1" stroke-linejoin="round"/>`
  );
}

/**
 * The two end pieces turn about their own centres, (7.4, 5.4) and (19, 16.4). Moving one means
 * changing its rotation centre by the same amount, or it swings out of place.
 */
const handset = (color: string) =>
  `<path d="M8 5 C5.5 7.5 6 11 9.5 14.5 C13 18 16.5 18.5 19 16" fill="none" stroke="${color}" stroke-width="2.6" stroke-linecap="round"/>` +
  `<rect x="4.6" y="3.6" width="5.6" height="3.6" rx="1.6" transform="rotate(45 7.4 5.4)" fill="${color}"/>` +
  `<rect x="16.2" y="14.6" width="5.6" height="3.6" rx="1.6" transform="rotate(45 19 16.4)" fill="${color}"/>`;

/**
 * The dots lie symmetrically about x = 12, so the bubble can be mirrored with a negative x scale,
 * as the empty chat picture does to get a tail on the other side.
 */
const bubble = (color: string, dots: string) =>
  `<path d="M5 4.5 H19 A2.5 2.5 0 0 1 21.5 7 V14.5 A2.5 2.5 0 0 1 19 17 H10 L5.5 20.5 V17 H5 A2.5 2.5 0 0 1 2.5 14.5 V7 A2.5 2.5 0 0 1 5 4.5 Z" fill="${color}"/>` +
  [8, 12, 16].map((x) => `<circle cx="${x}" cy="10.8" r="1.35" fill="${dots}"/>`).join('');

const navArrow = (color: string) =>
  `<path d="M12 3 L19 20 L12 16.2 L5 20 Z" fill="${color}" stroke="${color}" stroke-width="1.2" stroke-linejoin="round"/>`;

/**
 * Shrinks a 24-unit glyph to 24 * 0.6 = 14.4 and shifts it by (24 - 14.4) / 2 = 4.8, which centres
 * it on the disc. Strokes shrink as well, from 2.6 to 1.56 for the handset, so draw them bolder
 * than they should appear.
 */
function badge(bg: string, glyph: string): string {
  return `<circle cx="12" cy="12" r="12" fill="${bg}"/><g transform="translate(4.8 4.8) scale(0.6)">${glyph}</g>`;
}

// ---- illustrations (300 x 300) -------------------------------------------------------------

const guestLogin =
  backdrop +
  ground(150, 250, 118) +
  // speed lines
  [168, 186, 204].map((y, i) => `<line x1="${16 + i * 8}" y1="${y}" x2="${44 + i * 4}" y2="${y}" stroke="${c.primaryLight}" stroke-width="6" stroke-linecap="round"/>`).join('') +
  // parcel box on the rack
  `<rect x="66" y="92" width="72" height="58" rx="7" fill="${c.amber}"/>` +
  `<rect x="62" y="92" width="80" height="16" rx="6" fill="${c.amberDark}"/>` +
  `<rect x="96" y="92" width="12" height="58" fill="${c.amberPale}"/>` +
  // body
  `<path d="M56 214 C56 176 82 160 116 160 L168 160 C174 160 177 166 174 172 L156 214 Z" fill="${c.primary}"/>` +
  `<rect x="86" y="146" width="66" height="16" rx="8" fill="${c.primaryDeep}"/>` +
  `<rect x="146" y="202" width="66" height="14" rx="7" fill="${c.primaryDark}"/>` +
  `<line x1="206" y1="210" x2="230" y2="122" stroke="${c.primary}" stroke-width="14" stroke-linecap="round"/>` +
  `<line x1="214" y1="116" x2="246" y2="116" stroke="${c.primaryDeep}" stroke-width="9" stroke-linecap="round"/>` +
  `<circle cx="238" cy="138" r="7" fill="${c.amber}"/>` +
  `<path d="M192 222 A30 30 0 0 1 252 222" fill="none" stroke="${c.primaryDark}" stroke-width="9" stroke-linecap="round"/>` +
  // wheels
  [96, 222]
    .map(
      (x) =>
        `<circle cx="${x}" cy="224" r="26" fill="${c.slate}"/><circle cx="${x}" cy="224" r="11" fill="${c.slateLight}"/><circle cx="${x}" cy="224" r="4" fill="${c.slate}"/>`,
    )
    .join('') +
  // destination pin
  `<path d="${pinPath(222, 52, 22)}" fill="${c.primary}"/><circle cx="222" cy="52" r="9" fill="${c.white}"/>` +
  sparkle(266, 96, 9, c.amber) +
  sparkle(38, 96, 6, c.primaryLight);

/**
 * The shackle is drawn before the lock's body, which hides its lower ends: they stop at y 140
 * while the body begins at 134.
 */
const forgotPassword =
  backdrop +
  ground(150, 258, 88) +
  `<path d="M108 140 V110 A42 42 0 0 1 192 110 V140" fill="none" stroke="${c.primaryLight}" stroke-width="18" stroke-linecap="round"/>` +
  `<rect x="82" y="134" width="136" height="114" rx="20" fill="${c.primary}"/>` +
  `<rect x="82" y="134" width="136" height="20" rx="10" fill="${c.primaryDark}" opacity="0.6"/>` +
  `<circle cx="150" cy="184" r="15" fill="${c.white}"/><rect x="143.5" y="188" width="13" height="34" rx="6" fill="${c.white}"/>` +
  `<circle cx="222" cy="92" r="34" fill="${c.amber}"/>` +
  `<path d="M210 82 A12 12 0 1 1 228 92 C224 95 222 97 222 104" fill="none" stroke="${c.white}" stroke-width="7" stroke-linecap="round"/>` +
  `<circle cx="222" cy="116" r="4.5" fill="${c.white}"/>` +
  sparkle(58, 88, 9, c.primaryLight) +
  sparkle(252, 178, 7, c.primaryLight);

/**
 * The tick's transform takes the middle of its box, (12, 12), to 210 + 24 = 234 and 200 + 24 =
 * 224, the centre of the green disc; move the two together. The lower fold lines need no fill
 * setting because two-point lines enclose no area.
 */
const emailVerification =
  backdrop +
  ground(150, 252, 100) +
  `<rect x="56" y="104" width="188" height="128" rx="16" fill="${c.primary}"/>` +
  `<path d="M70 222 L130 170 M230 222 L170 170" stroke="${c.primaryDark}" stroke-width="7" stroke-linecap="round"/>` +
  `<path d="M64 116 L150 180 L236 116" fill="none" stroke="${c.primaryPale}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
  // the six-digit code bubble
  `<path d="M150 42 H254 A24 24 0 0 1 254 90 H206 L192 104 L190 90 H150 A24 24 0 0 1 150 42 Z" fill="${c.amber}"/>` +
  [166, 188, 210, 232].map((x) => `<circle cx="${x}" cy="66" r="6" fill="${c.white}"/>`).join('') +
  `<circle cx="234" cy="224" r="30" fill="${c.green}"/>` +
  `<g transform="translate(210 200) scale(2)">${check(c.white, 3)}</g>` +
  sparkle(44, 70, 8, c.primaryLight);

/**
 * The arrowheads are separate triangles placed by hand at the ends of the arcs, so they do not
 * follow when an arc is moved. The shield's right half is painted again in a darker tone and
 * repeats its curve: edit both paths alike.
 */
const changePassword =
  backdrop +
  ground(150, 262, 80) +
  `<path d="M62 118 A96 96 0 0 1 196 58" fill="none" stroke="${c.amber}" stroke-width="9" stroke-linecap="round"/>` +
  `<path d="M188 40 L212 62 L182 72 Z" fill="${c.amber}"/>` +
  `<path d="M238 182 A96 96 0 0 1 104 242" fill="none" stroke="${c.amber}" stroke-width="9" stroke-linecap="round"/>` +
  `<path d="M112 260 L88 238 L118 228 Z" fill="${c.amber}"/>` +
  `<path d="M150 60 L222 88 V148 C222 196 190 228 150 244 C110 228 78 196 78 148 V88 Z" fill="${c.primary}"/>` +
  `<path d="M150 60 L222 88 V148 C222 196 190 228 150 244 Z" fill="${c.primaryDark}" opacity="0.45"/>` +
  `<path d="M130 146 V128 A20 20 0 0 1 170 128 V146" fill="none" stroke="${c.white}" stroke-width="11" stroke-linecap="round"/>` +
  `<rect x="118" y="140" width="64" height="50" rx="10" fill="${c.white}"/>` +
  `<circle cx="150" cy="160" r="7" fill="${c.primary}"/><rect x="146.5" y="162" width="7" height="16" rx="3.5" fill="${c.primary}"/>` +
  sparkle(252, 100, 8, c.primaryLight);

/**
 * In a mask white keeps and black hides, so the gears' holes are really transparent and let the
 * backdrop through on either theme. One mask serves both gears because their centres are 108 units
 * apart, too far for either hole to touch the other gear. The wrench's mask covers just its head,
 * in the coordinates of the rotated group, so the notch turns with it.
 */
const maintenance =
  backdrop +
  ground(150, 262, 96) +
  `<mask id="gearHole"><rect width="300" height="300" fill="#fff"/><circle cx="128" cy="140" r="30" fill="#000"/>` +
  `<circle cx="214" cy="206" r="14" fill="#000"/></mask>` +
  `<g mask="url(#gearHole)"><path d="${gearPath(128, 140, 86, 68, 10)}" fill="${c.primary}"/>` +
  `<circle cx="128" cy="140" r="66" fill="${c.primary}"/>` +
  `<path d="${gearPath(214, 206, 44, 34, 8)}" fill="${c.primaryLight}"/><circle cx="214" cy="206" r="33" fill="${c.primaryLight}"/></g>` +
  // wrench across the big gear
  `<mask id="wrenchJaw"><rect x="-150" y="-150" width="300" height="300" fill="#fff"/><rect x="-12" y="-42" width="24" height="30" fill="#000"/></mask>` +
  `<g transform="translate(208 62) rotate(40)"><g mask="url(#wrenchJaw)">` +
  `<circle cx="0" cy="-8" r="28" fill="${c.amber}"/></g>` +
  `<rect x="-11" y="10" width="22" height="130" rx="11" fill="${c.amber}"/>` +
  `<circle cx="0" cy="120" r="5" fill="${c.amberDark}"/></g>` +
  sparkle(52, 56, 9, c.amber) +
  sparkle(262, 132, 7, c.primaryLight);

/**
 * The coins are listed from the bottom up so that a higher one covers the one beneath. A coin is
 * two ellipses, the lighter one 4 units higher, which leaves a dark rim. There is no backdrop
 * here.
 */
const money =
  ground(150, 248, 112) +
  `<g transform="rotate(-10 150 150)"><rect x="46" y="86" width="200" height="110" rx="12" fill="${c.green}"/>` +
  `<rect x="60" y="100" width="172" height="82" rx="8" fill="none" stroke="${c.greenPale}" stroke-width="4"/>` +
  `<circle cx="146" cy="141" r="22" fill="${c.greenLight}"/></g>` +
  `<rect x="40" y="120" width="200" height="110" rx="12" fill="${c.greenLight}"/>` +
  `<rect x="54" y="134" width="172" height="82" rx="8" fill="none" stroke="${c.white}" stroke-width="4" opacity="0.8"/>` +
  `<circle cx="140" cy="175" r="24" fill="${c.white}" opacity="0.85"/>` +
  `<circle cx="140" cy="175" r="13" fill="none" stroke="${c.green}" stroke-width="4"/>` +
  [
    [228, 226],
    [238, 208],
    [230, 190],
  ]
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="34" ry="12" fill="${c.amberDark}"/><ellipse cx="${x}" cy="${(y ?? 0) - 4}" rx="34" ry="12" fill="${c.amber}"/>`,
    )
    .join('');

/**
 * The shoulders reach down to y 118, past the 100-unit box, and the mask trims them to the round
 * badge.
 */
const profile =
  `<circle cx="50" cy="50" r="50" fill="${c.primaryPale}"/>` +
  `<mask id="avatar"><circle cx="50" cy="50" r="50" fill="#fff"/></mask>` +
  `<g mask="url(#avatar)"><circle cx="50" cy="40" r="18" fill="${c.primaryLight}"/>` +
  `<ellipse cx="50" cy="92" rx="34" ry="26" fill="${c.primaryLight}"/></g>`;

// ---- flags (square badges) -----------------------------------------------------------------

// The Union flag in its 60 x 30 construction; the square crop keeps its centre.
const unitedKingdom =
  `<clipPath id="half"><path d="M30 15 L60 15 L60 30 Z M30 15 L30 30 L0 30 Z M30 15 L0 15 L0 0 Z M30 15 L30 0 L60 0 Z"/></clipPath>` +
  `<rect width="60" height="30" fill="#012169"/>` +
  `<path d="M0 0 L60 30 M60 0 L0 30" stroke="#FFFFFF" stroke-width="6"/>` +
  `<path d="M0 0 L60 30 M60 0 L0 30" stroke="#C8102E" stroke-width="4" clip-path="url(#half)"/>` +
  `<path d="M30 0 V30 M0 15 H60" stroke="#FFFFFF" stroke-width="10"/>` +
  `<path d="M30 0 V30 M0 15 H60" stroke="#C8102E" stroke-width="6"/>`;

// Green field with a white flowing stroke over a sword: the Saudi flag's layout without lettering.
const arabic =
  `<rect width="68" height="68" fill="#006C35"/>` +
  `<path d="M13 30 C17 22 21 22 24 28 C27 34 31 34 34 27 C37 20 41 20 44 27 C47 33 51 32 55 25" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round"/>` +
  `<path d="M14 45 H50 L55 43 L50 41 H14 Z" fill="#FFFFFF"/>` +
  `<rect x="44" y="38" width="2.6" height="10" rx="1.2" fill="#FFFFFF"/>` +
  `<circle cx="13" cy="43" r="2.2" fill="#FFFFFF"/>`;

// ---- the list ------------------------------------------------------------------------------

const glyph = (out: string, body: string, size = 128): Picture => ({
  out,
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  body,
});
/**
 * For bodies drawn in the 300-unit box; size changes the pixels, not the drawing.
 */
const illustration = (out: string, body: string, size = 600): Picture => ({
  out,
  width: size,
  height: size,
  viewBox: '0 0 300 300',
  body,
});

/**
 * The colours go in the order pin, lid, left face, right face, tape. This version has a dark pin
 * with a pale parcel.
 */
const markOnWhite = logoMark(c.primary, c.white, c.primaryPale, '#EDE7F6', c.amber);
/**
 * The reverse, with a white pin for the primary-coloured square. The mark spans y 20 to 489, not
 * centred in its box, so the icon shifts it down by 103 and not 102.4: 254.5 * 0.6 + 103 = 255.7,
 * about the middle of 512.
 */
const markOnPrimary = logoMark(c.white, c.primaryLight, c.primary, c.primaryDark, c.amber);

/**
 * Entries whose viewBox is not square need care. The location pin's 15 x 20 matches its 90 x 120
 * output at 6 pixels per unit, and its tip, at 6.3 + 2.35 * 5.8 = 19.93, barely fits. In the
 * notification icon the 24-unit black stroke becomes a gap of 24 * 96 / 512 = 4.5 pixels, wide
 * enough to keep the parcel's edges apart.
 */
export const pictures: Picture[] = [
  { out: 'assets/image/logo.png', width: 512, height: 512, viewBox: '0 0 512 512', body: ground(256, 492, 80) + markOnWhite },
  {
    out: 'assets/image/icon.png',
    width: 1024,
    height: 1024,
    viewBox: '0 0 512 512',
    body: `<rect width="512" height="512" fill="${c.primary}"/><g transform="translate(102.4 103) scale(0.6)">${markOnPrimary}</g>`,
  },
  // Android masks the adaptive foreground to the middle two thirds: keep the mark inside it.
  {
    out: 'assets/image/adaptive_icon.png',
    width: 1024,
    height: 1024,
    viewBox: '0 0 512 512',
    body: `<g transform="translate(128 128.5) scale(0.5)">${markOnPrimary}</g>`,
  },
  { out: 'assets/image/favicon.png', width: 64, height: 64, viewBox: '0 0 512 512', body: markOnWhite },
  // Android's small notification icon is read as an alpha mask: pure white on transparent.
  {
    out: 'assets/image/notification_icon.png',
    width: 96,
    height: 96,
    viewBox: '0 0 512 512',
    body:
      `<mask id="cut"><rect width="512" height="512" fill="#fff"/>` +
      `<path d="${parcelEdges(256, 165, 90)}" fill="none" stroke="#000" stroke-width="24" stroke-linejoin="round" stroke-linecap="round"/></mask>` +
      `<path d="${pinPath(256, 160, 140)}" fill="#FFFFFF" mask="url(#cut)"/>`,
  },
  {
    out: 'assets/image/placeholder.jpg',
    width: 512,
    height: 512,
    viewBox: '0 0 24 24',
    format: 'jpeg',
    background: '#D5D5D5',
    body: `<rect width="24" height="24" fill="#D5D5D5"/><g transform="translate(7.2 7.2) scale(0.4)">${pictureGlyph('#ADADAD')}</g>`,
  },
  illustration('assets/image/guest_login.png', guestLogin),
  illustration('assets/image/forgot_password_background.png', forgotPassword),
  illustration('assets/image/email_verification_background.png', emailVerification),
  illustration('assets/image/change_password_background.png', changePassword),
  illustration('assets/image/maintenance.png', maintenance),
  illustration('assets/image/money.png', money, 400),
  { out: 'assets/image/profile.png', width: 256, height: 256, viewBox: '0 0 100 100', body: profile },
  { out: 'assets/image/united_kindom.png', width: 68, height: 68, viewBox: '0 0 60 30', body: unitedKingdom },
  { out: 'assets/image/arabic.png', width: 68, height: 68, viewBox: '0 0 68 68', body: arabic },
  // circular action buttons of the order details
  glyph('assets/image/call_icon.png', badge(c.green, handset(c.white))),
  glyph('assets/image/chat_icon.png', badge(c.primary, bubble(c.white, c.primary))),
  glyph('assets/image/location_icon.png', badge(c.amberDark, navArrow(c.white))),
  // tintable glyphs
  glyph('assets/icon/done.png', check(c.glyph, 2.8)),
  glyph(
    'assets/icon/search.png',
    `<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="${c.glyph}" stroke-width="2.5"/>` +
      `<line x1="15.5" y1="15.5" x2="20.5" y2="20.5" stroke="${c.glyph}" stroke-width="2.8" stroke-linecap="round"/>`,
  ),
  glyph(
    'assets/icon/done_with_full_background.png',
    `<mask id="tick"><rect width="24" height="24" fill="#fff"/>${check('#000', 2.6)}</mask>` +
      `<circle cx="12" cy="12" r="11.5" fill="${c.glyph}" mask="url(#tick)"/>`,
    256,
  ),
  {
    out: 'assets/icon/location.png',
    width: 90,
    height: 120,
    viewBox: '0 0 15 20',
    body:
      `<mask id="hole"><rect width="15" height="20" fill="#fff"/><circle cx="7.5" cy="6.3" r="2.3" fill="#000"/></mask>` +
      `<path d="${pinPath(7.5, 6.3, 5.8)}" fill="${c.glyph}" mask="url(#hole)"/>`,
  },
  glyph(
    'assets/icon/add_image.png',
    pictureGlyph(c.primary) +
      `<circle cx="19" cy="5.5" r="4.5" fill="${c.primary}"/>` +
      `<path d="M19 3.3 V7.7 M16.8 5.5 H21.2" stroke="${c.white}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  glyph('assets/image/image.png', pictureGlyph(c.glyph)),
  glyph(
    'assets/image/send.png',
    `<path d="M3 11.2 L20.5 3.5 L15.5 20.5 L11.5 13 Z" fill="${c.glyph}" stroke="${c.glyph}" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
  glyph(
    'assets/image/theme_icon.png',
    `<circle cx="12" cy="12" r="8.5" fill="none" stroke="${c.glyph}" stroke-width="2.2"/>` +
      `<path d="M12 3.5 A8.5 8.5 0 0 1 12 20.5 Z" fill="${c.glyph}"/>`,
  ),
];

// Vector pictures the app draws itself (expo-image renders SVG).
export const vectors: { out: string; svg: string }[] = [
  {
    out: 'assets/svg/chat_empty.svg',
    svg: svgDocument({
      width: 120,
      height: 120,
      viewBox: '0 0 120 120',
      body:
        `<circle cx="60" cy="60" r="56" fill="${c.primary}" opacity="0.1"/>` +
        `<g transform="translate(14 20) scale(2.6)">${bubble(c.primaryLight, c.white)}</g>` +
        `<g transform="translate(106 44) scale(-2 2)">${bubble(c.primary, c.white)}</g>`,
    }),
  },
  {
    out: 'assets/svg/location_permission.svg',
    svg: svgDocument({
      width: 120,
      height: 120,
      viewBox: '0 0 120 120',
      body:
        `<circle cx="60" cy="60" r="56" fill="${c.primary}" opacity="0.1"/>` +
        `<path d="M18 40 L42 32 L70 42 L100 32 V88 L70 98 L42 88 L18 96 Z" fill="${c.primaryLight}" opacity="0.55"/>` +
        `<path d="M42 32 V88 M70 42 V98" stroke="${c.primary}" stroke-width="2" opacity="0.5"/>` +
        `<path d="M26 76 C40 70 48 82 62 74 S86 62 94 70" fill="none" stroke="${c.white}" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 6"/>` +
        `<ellipse cx="62" cy="74" rx="10" ry="3.5" fill="${c.primaryDeep}" opacity="0.35"/>` +
        `<path d="${pinPath(62, 42, 15)}" fill="${c.primary}"/>` +
        `<circle cx="62" cy="42" r="6" fill="${c.white}"/>`,
    }),
  },
];
