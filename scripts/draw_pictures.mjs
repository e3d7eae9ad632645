// Draws the bundled pictures (demo posters, venues, headers, feed pictures, the app's logos,
// mask and splash) as SVG and converts them to compressed raster files. Run by hand when a picture
// changes: `node scripts/draw_pictures.mjs [group…]`; the results are committed, so neither the
// build nor the tests need this script. Needs rsvg-convert, cwebp, ImageMagick's convert and
// pngquant on PATH (Debian: librsvg2-bin, webp, imagemagick, pngquant), and the URW fonts
// (fonts-urw-base35) for the lettering.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The parent of the scripts folder; output paths are joined to it, so the current directory does
 * not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Holds the intermediate SVG and PNG files of this run under a name of its own, so two runs at
 * once do not overwrite each other's work.
 */
const work = mkdtempSync(join(tmpdir(), "velmora-draw-"));

// The city's colours.
const C = {
  blue: "#1E73BE",
  navy: "#14416B",
  ink: "#1C2530",
  sand: "#F2E3C6",
  cream: "#FFF8EC",
  coral: "#E85D4A",
  mustard: "#F2B134",
  teal: "#16A085",
  green: "#2E8B57",
  plum: "#8E44AD",
  crimson: "#B8325A",
  orange: "#E67E22",
  rust: "#C0562B",
  slate: "#34495E",
  white: "#FFFFFF",
};

/** Small seeded generator, so that every run draws the same pictures. */
function random(seed) {
  // Kept as an unsigned 32-bit number. The state belongs to the returned function, so a picture
  // depends only on its seed and on the order of its draws; one extra draw changes whatever is
  // drawn after it.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies within 32 bits; an ordinary product could pass 2^53 and lose its low
    // digits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the result non-negative and the division by 2^32 puts it in the
    // range from 0 up to, but not including, 1. Math.floor(rand() * n) is therefore a valid index
    // into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The viewBox equals the size, so the coordinates in a body are pixels of the finished picture.
 * The body goes in as raw markup.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * With the default anchor x is the right end of the text; "middle" and "start" change what x
 * means. The text is not escaped, so characters such as & must be given as entities.
 */
const word = (x, y, size, text, fill = C.white, anchor = "end", family = "Nimbus Sans") =>
  `<text x="${x}" y="${y}" font-family="${family}" font-weight="bold" font-size="${size}" fill="${fill}" text-anchor="${anchor}" letter-spacing="2">${text}</text>`;

// Posters are 780×400, the shape of the agenda card (about 1.95:1), which shows them whole; the
// event header (3:2) shows their full height and the middle 77 % of their width. The art is drawn
// on a 720×480 canvas and scaled to cover, losing a strip at the top and the bottom. What covers a
// poster: on the card the category chips (top 22 %) and the title, date and venue (from about
// 40 % down); on the header the round buttons in both top corners (top 22 %) and the chips near
// the bottom. So the word sits in the band between 23 % and 32 % of the height, ending at 82 % of
// the width, inside the header's crop.
const POSTER_WIDTH = 780;
/**
 * 780/400 is 1.95, about 0.2 % from the card's 358/184. The poster test accepts less than 2 %, so
 * change the width and the height together.
 */
const POSTER_HEIGHT = 400;
/**
 * In poster pixels, not art units: 640 of 780 is the 82 % limit on the right, and 128 of 400 puts
 * the baseline at 32 %.
 */
const LETTERING = { right: 640, baseline: 128, size: 48 };

/** A poster: the art scaled to cover the card's shape, then its word in the free band. */
const poster = (art, text, fill = C.white, right = LETTERING.right) => {
  // The art grows by 780/720, about 1.083, to a height of 520. The 120 pixels too many are split
  // into a shift of 60 at each end, so art between about y 55 and y 425 stays visible.
  const scale = POSTER_WIDTH / 720;
  const shift = (480 * scale - POSTER_HEIGHT) / 2;
  // A thin halo in the opposite tone keeps the word readable on any part of the art.
  const halo = fill === C.white ? "rgba(0,0,0,0.35)" : "rgba(255,255,255,0.55)";
  // The word stands outside the scaled group, so its size and place do not change with the art.
  // paint-order puts the stroke under the fill; otherwise the halo would eat into the letters.
  return svg(
    POSTER_WIDTH,
    POSTER_HEIGHT,
    `<g transform="translate(0 ${-shift}) scale(${scale})">${art}</g>
     <text x="${right}" y="${LETTERING.baseline}" font-family="Nimbus Sans" font-weight="bold" font-size="${LETTERING.size}" fill="${fill}" stroke="${halo}" stroke-width="4" paint-order="stroke" stroke-linejoin="round" text-anchor="end" letter-spacing="2">${text}</text>`,
  );
};

/**
 * The keys become file names, and the poster test picks its files by the "poster_" prefix. The
 * values are functions, so a picture is composed only when its group is drawn. Shapes listed later
 * paint over earlier ones.
 */
const POSTERS = {
  // The two side curtains mirror each other around x = 360, so matching coordinates add up to 720:
  // 210 and 510, 150 and 570. Change them in pairs.
  poster_teatro: () =>
    poster(
      `<rect width="720" height="480" fill="${C.crimson}"/>
       <circle cx="360" cy="250" r="150" fill="${C.mustard}" opacity="0.9"/>
       <path d="M0 0H210Q150 240 210 480H0Z" fill="#7A1E3B"/>
       <path d="M720 0H510Q570 240 510 480H720Z" fill="#7A1E3B"/>
       <rect y="430" width="720" height="50" fill="${C.ink}"/>`,
      "TEATRO",
    ),
  poster_teatro_2: () =>
    poster(
      `<rect width="720" height="480" fill="${C.ink}"/>
       <polygon points="360,40 120,480 600,480" fill="${C.crimson}" opacity="0.85"/>
       <circle cx="300" cy="250" r="46" fill="${C.cream}"/>
       <circle cx="420" cy="250" r="46" fill="${C.mustard}"/>
       <rect x="0" y="400" width="720" height="80" fill="${C.slate}"/>`,
      "ESCENA",
    ),
  // The discs go from the largest to the smallest, so each smaller one covers the middle of the
  // last and leaves a ring. In the opposite order only the big disc would show clearly.
  poster_musica: () =>
    poster(
      `<rect width="720" height="480" fill="${C.blue}"/>
       ${[200, 160, 120, 80, 40]
         .map(
           (r, i) =>
             `<circle cx="300" cy="260" r="${r}" fill="${i % 2 ? C.navy : C.ink}" opacity="0.9"/>`,
         )
         .join("")}
       <circle cx="300" cy="260" r="14" fill="${C.mustard}"/>
       <rect x="560" y="120" width="14" height="240" fill="${C.cream}"/>
       <circle cx="550" cy="360" r="30" fill="${C.cream}"/>`,
      "MÚSICA",
    ),
  poster_musica_2: () => {
    // Bars are 60 to 340 high, and y = 440 - h stands them on a common foot at 440. The last one
    // starts at 40 + 13 × 48 = 664 and ends at 696, inside the 720 canvas.
    const rand = random(7);
    const bars = Array.from({ length: 14 }, (_, i) => {
      const h = 60 + Math.round(rand() * 280);
      return `<rect x="${40 + i * 48}" y="${440 - h}" width="32" height="${h}" rx="6" fill="${i % 3 ? C.mustard : C.coral}"/>`;
    }).join("");
    return poster(
      `<rect width="720" height="480" fill="${C.navy}"/>
       <circle cx="560" cy="150" r="70" fill="${C.cream}" opacity="0.25"/>
       ${bars}`,
      "JAZZ",
    );
  },
  poster_expo: () => {
    // Each row is x, y, width, height and fill. A white rectangle 10 units larger on each side
    // goes beneath as the frame: the first picture at 60,110 of 180×140 gets one at 50,100 of
    // 200×160.
    const frames = [
      [60, 110, 180, 140, C.teal],
      [270, 90, 140, 190, C.mustard],
      [440, 130, 220, 120, C.coral],
      [110, 280, 120, 120, C.navy],
      [280, 310, 260, 90, C.green],
    ]
      .map(
        ([x, y, w, h, fill]) =>
          `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" fill="${C.white}"/><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`,
      )
      .join("");
    // The light sand background needs the dark lettering, which also switches the halo to its
    // light tone.
    return poster(
      `<rect width="720" height="480" fill="${C.sand}"/>
       <rect y="420" width="720" height="60" fill="#D9C59E"/>
       ${frames}`,
      "ARTE",
      C.ink,
    );
  },
  poster_expo_2: () =>
    poster(
      `<rect width="720" height="480" fill="${C.green}"/>
       <circle cx="250" cy="260" r="170" fill="${C.mustard}" opacity="0.75"/>
       <circle cx="420" cy="220" r="150" fill="${C.teal}" opacity="0.75"/>
       <circle cx="360" cy="340" r="120" fill="${C.cream}" opacity="0.6"/>`,
      "EXPO",
    ),
  // The ribbons begin at x = -20 and end at 760, beyond both edges, so their round caps are cut
  // off and they seem to run through.
  poster_danza: () =>
    poster(
      `<rect width="720" height="480" fill="${C.plum}"/>
       <path d="M-20 380C160 160 300 460 460 240S700 120 760 200" stroke="${C.mustard}" stroke-width="46" fill="none" stroke-linecap="round"/>
       <path d="M-20 300C140 120 320 380 480 160S700 60 760 100" stroke="${C.coral}" stroke-width="22" fill="none" stroke-linecap="round"/>
       <circle cx="520" cy="330" r="40" fill="${C.cream}"/>`,
      "DANZA",
    ),
  poster_danza_2: () => {
    // The bands are 700 long on a canvas 480 high, so after the 28 degree turn around its centre
    // their ends still fall outside the visible part of the poster.
    const bands = [C.coral, C.mustard, C.cream, C.teal, C.blue]
      .map(
        (fill, i) =>
          `<rect x="${-200 + i * 170}" y="-100" width="90" height="700" fill="${fill}" transform="rotate(28 360 240)"/>`,
      )
      .join("");
    return poster(`<rect width="720" height="480" fill="${C.ink}"/>${bands}`, "MOVIMIENTO");
  },
  poster_familia: () => {
    const rand = random(11);
    const balloons = [C.coral, C.blue, C.teal, C.plum]
      .map((fill, i) => {
        // Two draws for each balloon, x first and then y. The steps of 110 with up to 30 of jitter
        // keep the balloons in order from left to right.
        const x = 120 + i * 110 + Math.round(rand() * 30);
        const y = 160 + Math.round(rand() * 80);
        // The string starts at y + 52, just inside the lower edge of the balloon at y + 54. The
        // balloon is painted after it and hides the joint.
        return `<line x1="${x}" y1="${y + 52}" x2="${x + 10}" y2="420" stroke="${C.ink}" stroke-width="3"/><ellipse cx="${x}" cy="${y}" rx="44" ry="54" fill="${fill}"/>`;
      })
      .join("");
    return poster(
      `<rect width="720" height="480" fill="#FBD38D"/>
       <circle cx="600" cy="300" r="90" fill="${C.orange}"/>
       <rect y="400" width="720" height="80" fill="${C.green}"/>
       ${balloons}`,
      "EN FAMILIA",
      C.ink,
    );
  },
  // The word ends at 590 instead of 640, because the pin at the end of the route begins at about x
  // = 646 in poster pixels. The default fill has to be written out to reach that last parameter.
  poster_rutas: () =>
    poster(
      `<rect width="720" height="480" fill="${C.teal}"/>
       <path d="M60 440C200 380 120 260 300 240S420 100 640 120" stroke="${C.cream}" stroke-width="14" stroke-dasharray="26 18" fill="none" stroke-linecap="round"/>
       <circle cx="60" cy="440" r="20" fill="${C.mustard}"/>
       <path d="M640 60c-26 0-44 20-44 44 0 34 44 76 44 76s44-42 44-76c0-24-18-44-44-44z" fill="${C.coral}"/>
       <circle cx="640" cy="104" r="14" fill="${C.cream}"/>`,
      "RUTAS",
      C.white,
      590,
    ),
  poster_talleres: () => {
    const rand = random(5);
    const tiles = Array.from({ length: 18 }, (_, i) => {
      // Six columns and three rows, 110 apart: tile 7 lands at x = 150, y = 230. Odd tiles get a
      // radius of 40, half their side, which makes them circles.
      const x = 40 + (i % 6) * 110;
      const y = 120 + Math.floor(i / 6) * 110;
      const fill = [C.cream, C.mustard, C.coral, C.navy][Math.floor(rand() * 4)];
      return `<rect x="${x}" y="${y}" width="80" height="80" rx="${i % 2 ? 40 : 8}" fill="${fill}"/>`;
    }).join("");
    return poster(`<rect width="720" height="480" fill="${C.rust}"/>${tiles}`, "TALLER");
  },
  poster_evento: () => {
    const rand = random(3);
    // Each piece uses five draws in a fixed order: fill, x, y, height and angle. Reordering these
    // expressions redraws the whole picture even with the same seed. The rotation is around the
    // piece's own corner, so it stays near its drawn position.
    const confetti = Array.from({ length: 70 }, () => {
      const fill = [C.mustard, C.coral, C.teal, C.cream, C.blue][Math.floor(rand() * 5)];
      const x = Math.round(rand() * 720);
      const y = Math.round(100 + rand() * 380);
      return `<rect x="${x}" y="${y}" width="14" height="${8 + Math.round(rand() * 16)}" fill="${fill}" transform="rotate(${Math.round(rand() * 180)} ${x} ${y})"/>`;
    }).join("");
    return poster(
      `<rect width="720" height="480" fill="${C.slate}"/>
       <circle cx="360" cy="300" r="130" fill="${C.navy}"/>${confetti}`,
      "FIESTA",
    );
  },
};

// Venue pictures are 600×500 (the grid tile is 1.2:1); the place header crops a 3:1 band.
function facade(sky, ground, building) {
  // Sky, sun and ground come first, so the building stands in front of them. The ground starts at
  // y = 420, which is where a building should have its foot.
  return svg(
    600,
    500,
    `<rect width="600" height="500" fill="${sky}"/>
     <circle cx="470" cy="110" r="56" fill="${C.cream}" opacity="0.55"/>
     <rect y="420" width="600" height="80" fill="${ground}"/>${building}`,
  );
}

/**
 * The gap runs from left edge to left edge and a column is 22 wide. Seven columns from 150 with a
 * gap of 48 end at 150 + 6 × 48 + 22 = 460.
 */
const columns = (x0, n, gap, y, h, fill) =>
  Array.from(
    { length: n },
    (_, i) => `<rect x="${x0 + i * gap}" y="${y}" width="22" height="${h}" fill="${fill}"/>`,
  ).join("");

/**
 * An arch is 70 wide with its foot at y + 120 and its crown at y + 15: 70 of straight side plus
 * the radius of 35. A gap must exceed 70 to leave a pillar; 76 leaves 6.
 */
const arches = (x0, n, gap, y, fill) =>
  Array.from(
    { length: n },
    (_, i) => `<path d="M${x0 + i * gap} ${y + 120}v-70a35 35 0 0 1 70 0v70z" fill="${fill}"/>`,
  ).join("");

const PLACES = {
  // The door is painted after the columns and covers the lower part of the middle ones, which
  // gives the entrance.
  place_varendel: () =>
    facade(
      "#F6B99A",
      C.ink,
      `<polygon points="120,170 300,80 480,170" fill="${C.crimson}"/>
       <rect x="130" y="170" width="340" height="250" fill="${C.cream}"/>
       ${columns(150, 7, 48, 190, 230, "#E7D3B0")}
       <rect x="260" y="300" width="80" height="120" fill="${C.crimson}"/>`,
    ),
  place_tessel: () =>
    facade(
      "#CDB4DB",
      C.slate,
      `<rect x="90" y="180" width="200" height="240" fill="${C.plum}"/>
       <rect x="250" y="120" width="160" height="300" fill="${C.ink}"/>
       <rect x="380" y="230" width="140" height="190" fill="${C.coral}"/>
       ${Array.from({ length: 5 }, (_, i) => `<rect x="275" y="${150 + i * 50}" width="110" height="22" fill="${C.mustard}" opacity="0.8"/>`).join("")}`,
    ),
  // Half ellipses standing on y = 420, largest first so that the smaller ones show in front. For r
  // = 260 the shape runs from x = 40 to 560 and rises 0.55 × 260 = 143.
  place_agora: () =>
    facade(
      "#9CC9EE",
      C.navy,
      `${[260, 210, 160, 110]
        .map(
          (r, i) =>
            `<path d="M${300 - r} 420a${r} ${r * 0.55} 0 0 1 ${2 * r} 0z" fill="${i % 2 ? C.blue : C.sand}"/>`,
        )
        .join("")}
       <rect x="270" y="330" width="60" height="90" fill="${C.ink}"/>`,
    ),
  // The columns fill the space between the beam and the step: they start at 210, where the beam
  // ends, and 190 of height takes them to 400, where the step begins.
  place_museo: () =>
    facade(
      "#BFE3C8",
      "#3E5C46",
      `<polygon points="90,180 300,90 510,180" fill="${C.sand}"/>
       <rect x="100" y="180" width="400" height="30" fill="#E3CFA8"/>
       ${columns(120, 8, 50, 210, 190, C.cream)}
       <rect x="90" y="400" width="420" height="20" fill="#E3CFA8"/>`,
    ),
  place_biblioteca: () => {
    // The same i % 3 offset lowers the top and shortens the book, so tops vary while the feet stay
    // at 400: 230 + 170, 242 + 158, 254 + 146.
    const books = [C.coral, C.navy, C.mustard, C.teal, C.plum, C.crimson, C.green, C.blue]
      .map(
        (fill, i) =>
          `<rect x="${130 + i * 44}" y="${230 + (i % 3) * 12}" width="34" height="${170 - (i % 3) * 12}" fill="${fill}"/>`,
      )
      .join("");
    return facade(
      "#D8CFE8",
      "#4B3F57",
      `<rect x="100" y="150" width="400" height="270" fill="${C.cream}"/>
       <rect x="100" y="130" width="400" height="30" fill="#6C5B7B"/>${books}`,
    );
  },
  place_zocalo: () =>
    facade(
      "#FAD7A0",
      "#8A4B16",
      `<rect x="60" y="200" width="480" height="220" fill="${C.orange}"/>
       ${arches(90, 6, 76, 260, "#8A4B16")}
       <polygon points="50,200 300,130 550,200" fill="${C.rust}"/>`,
    ),
  // Five lines at y = 210 to 298 form a music staff. The note heads are centred on two of them,
  // 298 = 210 + 4 × 22 and 276 = 210 + 3 × 22, so they must move with the lines.
  place_escuela: () =>
    facade(
      "#AED6F1",
      C.navy,
      `<rect x="110" y="170" width="380" height="250" fill="${C.cream}"/>
       ${Array.from({ length: 5 }, (_, i) => `<line x1="150" y1="${210 + i * 22}" x2="450" y2="${210 + i * 22}" stroke="${C.blue}" stroke-width="4"/>`).join("")}
       <circle cx="230" cy="298" r="16" fill="${C.navy}"/><rect x="242" y="230" width="5" height="68" fill="${C.navy}"/>
       <circle cx="330" cy="276" r="16" fill="${C.navy}"/><rect x="342" y="208" width="5" height="68" fill="${C.navy}"/>
       <rect x="260" y="340" width="80" height="80" fill="${C.blue}"/>`,
    ),
  place_claustro: () =>
    facade(
      "#A3E4D7",
      "#0E6655",
      `<rect x="60" y="180" width="480" height="240" fill="${C.sand}"/>
       ${arches(80, 6, 80, 260, "#0E6655")}
       <rect x="60" y="170" width="480" height="20" fill="#D9C59E"/>`,
    ),
  place_parque: () => {
    // Each row is x, y and radius. The crown is centred on the top of the trunk, whose height of
    // 420 - y reaches down to the ground.
    const trees = [
      [120, 300, 80],
      [260, 270, 100],
      [420, 300, 85],
      [520, 330, 60],
    ]
      .map(
        ([x, y, r]) =>
          `<rect x="${x - 8}" y="${y}" width="16" height="${420 - y}" fill="#5D4037"/><circle cx="${x}" cy="${y}" r="${r}" fill="${C.green}" opacity="0.9"/>`,
      )
      .join("");
    // The water comes after the trees and covers part of the ground strip down to the picture's
    // edge.
    return facade(
      "#D4EFDF",
      "#239B56",
      `${trees}<path d="M0 470C200 430 400 500 600 450V500H0Z" fill="${C.blue}"/>`,
    );
  },
};

function skyline(w, h, seed, colors) {
  // Gives only shapes, for the caller to place in its own picture. The buildings stand on y = h,
  // so h is the ground line and may be less than the picture's height: one banner passes 300 of
  // 360 and covers the rest with a strip.
  const rand = random(seed);
  let x = 0;
  let out = "";
  // Buildings are set side by side until the width is filled. The last one may reach past w, where
  // the picture's edge cuts it off.
  while (x < w) {
    // Between 40 and 130 wide. The minimum also guarantees that x advances and the loop ends.
    const bw = 40 + Math.round(rand() * 90);
    // Heights run from 25 % to just under 70 % of h, for example 90 to 252 when h is 360.
    const bh = h * (0.25 + rand() * 0.45);
    const fill = colors[Math.floor(rand() * colors.length)];
    out += `<rect x="${x}" y="${h - bh}" width="${bw}" height="${bh}" fill="${fill}"/>`;
    // About three in ten get a pointed roof, 40 higher and in the same colour. The draw is made
    // whether or not the roof appears, so the number of draws for a building stays constant.
    if (rand() < 0.3)
      out += `<polygon points="${x},${h - bh} ${x + bw / 2},${h - bh - 40} ${x + bw},${h - bh}" fill="${fill}"/>`;
    x += bw;
  }
  return out;
}

// Header banners are 1080×360: the header is 120 points high, full width, cropped in the centre.
const HEADERS = {
  // The gradient's id "s" is used again in another picture. That causes no clash, as each picture
  // is an SVG document of its own.
  agenda_info: () =>
    svg(
      1080,
      360,
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6B99A"/><stop offset="1" stop-color="#E85D4A"/></linearGradient></defs>
       <rect width="1080" height="360" fill="url(#s)"/>
       <circle cx="800" cy="200" r="90" fill="${C.mustard}"/>
       ${skyline(1080, 360, 21, [C.navy, C.ink, C.slate])}`,
    ),
  spaces_v2: () =>
    svg(
      1080,
      360,
      `<rect width="1080" height="360" fill="#9CC9EE"/>
       ${skyline(1080, 300, 8, [C.crimson, C.plum, C.teal, C.orange, C.blue])}
       <rect y="300" width="1080" height="60" fill="${C.navy}"/>`,
    ),
  profile: () =>
    svg(
      1080,
      360,
      `<rect width="1080" height="360" fill="${C.blue}"/>
       <circle cx="860" cy="90" r="180" fill="${C.navy}"/>
       <circle cx="660" cy="330" r="140" fill="${C.teal}" opacity="0.8"/>
       <circle cx="1010" cy="300" r="90" fill="${C.mustard}"/>
       <circle cx="420" cy="40" r="80" fill="${C.coral}" opacity="0.7"/>`,
    ),
};

const FEED = {
  // The curtains mirror each other around x = 400, and the word is anchored by its middle on the
  // same axis.
  feed_temporada: () =>
    svg(
      800,
      450,
      `<rect width="800" height="450" fill="${C.ink}"/>
       <path d="M0 0H330Q280 225 330 450H0Z" fill="${C.crimson}"/>
       <path d="M800 0H470Q520 225 470 450H800Z" fill="${C.crimson}"/>
       <polygon points="400,0 300,450 500,450" fill="${C.mustard}" opacity="0.35"/>
       ${word(400, 250, 52, "TEMPORADA", C.cream, "middle")}`,
    ),
  feed_jazz: () => {
    const rand = random(13);
    // Bars of 50 to 290 stand on y = 420. The sixteenth starts at 30 + 15 × 48 = 750 and ends at
    // 780, inside the width of 800.
    const bars = Array.from({ length: 16 }, (_, i) => {
      const h = 50 + Math.round(rand() * 240);
      return `<rect x="${30 + i * 48}" y="${420 - h}" width="30" height="${h}" rx="6" fill="${i % 4 ? C.blue : C.mustard}"/>`;
    }).join("");
    return svg(
      800,
      450,
      `<rect width="800" height="450" fill="${C.navy}"/>
       <circle cx="640" cy="110" r="60" fill="${C.cream}"/>${bars}
       ${word(60, 100, 60, "JAZZ", C.cream, "start")}`,
    );
  },
};

// The mark of the app: a pin-shaped drop holding a "V".
const mark = (cx, cy, s, fill, inner) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})">
     <path d="M0 -50C-28 -50 -46 -30 -46 -4C-46 26 0 58 0 58S46 26 46 -4C46 -30 28 -50 0 -50Z" fill="${fill}"/>
     <path d="M-20 -20L0 18L20 -20" stroke="${inner}" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
   </g>`;

/**
 * Unlike the other tables this one is not looped over: the "app" group names each picture with its
 * own destination and colour count, so a new entry here needs a call there.
 */
const APP = {
  // Logo banner of the agenda: 114 points high, full width, aligned to the start.
  velmora: () =>
    svg(
      1080,
      342,
      `<rect width="1080" height="342" fill="${C.white}"/>
       ${mark(110, 165, 1.7, C.blue, C.white)}
       <text x="210" y="205" font-family="URW Gothic" font-weight="600" font-size="128" fill="${C.blue}" letter-spacing="2">Velmora</text>
       <text x="216" y="262" font-family="Nimbus Sans" font-size="40" fill="#606060">Agenda cultural de Orvandia</text>`,
    ),
  // There is no background rectangle, so the area around the arms and the lettering stays
  // transparent in the PNG.
  orvandia_logo: () =>
    svg(
      640,
      128,
      `<path d="M20 14H96V70C96 98 58 116 58 116S20 98 20 70Z" fill="${C.navy}"/>
       <path d="M34 40h48M34 58h48" stroke="${C.mustard}" stroke-width="8"/>
       <path d="M40 84l18-14 18 14" stroke="${C.cream}" stroke-width="6" fill="none"/>
       <text x="118" y="76" font-family="Nimbus Sans" font-weight="bold" font-size="58" fill="${C.navy}" letter-spacing="6">ORVANDIA</text>
       <text x="121" y="108" font-family="Nimbus Sans" font-size="22" fill="#606060" letter-spacing="3">AYUNTAMIENTO · CULTURA</text>`,
    ),
  // The skyline stands on y = 440, exactly where the river begins, and the hills are painted
  // before it so that they lie behind the houses. The bridge comes after the river to cross over
  // it.
  orvandia: () =>
    svg(
      900,
      600,
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9CC9EE"/><stop offset="1" stop-color="#F6D5B8"/></linearGradient></defs>
       <rect width="900" height="600" fill="url(#s)"/>
       <circle cx="690" cy="150" r="70" fill="${C.mustard}"/>
       <path d="M0 300C150 250 300 330 450 280S750 240 900 290V600H0Z" fill="#7FB77E"/>
       ${skyline(900, 440, 34, [C.crimson, C.sand, C.orange, C.slate, C.cream])}
       <rect y="440" width="900" height="160" fill="${C.blue}"/>
       <path d="M0 470H900" stroke="${C.cream}" stroke-width="6" opacity="0.5"/>
       <path d="M120 440Q300 330 480 440Q660 330 840 440" stroke="${C.sand}" stroke-width="22" fill="none"/>
       ${[210, 390, 570, 750].map((x) => `<rect x="${x - 10}" y="410" width="20" height="70" fill="${C.sand}"/>`).join("")}
       <path d="M0 540C200 520 400 560 600 530S800 520 900 540" stroke="${C.cream}" stroke-width="4" fill="none" opacity="0.6"/>`,
    ),
  // Drawn over the secondary header's picture: white curves melt its lower edge into the page.
  place_mask: () =>
    svg(
      1080,
      360,
      `<path d="M0 170C300 240 640 330 1080 300V360H0Z" fill="${C.white}" opacity="0.55"/>
       <path d="M0 230C320 290 700 350 1080 340V360H0Z" fill="${C.white}"/>
       <path d="M0 230C320 290 700 350 1080 340" stroke="${C.blue}" stroke-width="4" fill="none" opacity="0.35"/>`,
    ),
  // The mark's colours are swapped against the logo banner because the ground is blue here. At
  // scale 3.2 its tip reaches 820 + 58 × 3.2, about 1006, which leaves room above the name at
  // 1120.
  agenda_splashscreen: () =>
    svg(
      1080,
      1920,
      `<rect width="1080" height="1920" fill="${C.blue}"/>
       ${mark(540, 820, 3.2, C.white, C.blue)}
       <text x="540" y="1120" font-family="URW Gothic" font-weight="600" font-size="150" fill="${C.white}" text-anchor="middle" letter-spacing="3">Velmora</text>
       <text x="540" y="1200" font-family="Nimbus Sans" font-size="46" fill="${C.white}" opacity="0.85" text-anchor="middle" letter-spacing="4">ORVANDIA</text>`,
    ),
};

/**
 * Writes the SVG to the work folder, rasterises it and returns the path of the PNG for the
 * encoders below. The call is synchronous and throws if the tool is missing or exits with an
 * error, so no encoder runs on a failed picture.
 */
function render(name, svgText) {
  const source = join(work, `${name}.svg`);
  const png = join(work, `${name}.png`);
  writeFileSync(source, svgText);
  execFileSync("rsvg-convert", ["-o", png, source]);
  return png;
}

/**
 * Takes a path relative to the repository and returns the absolute one, creating missing parent
 * folders first, since the encoders are given only a file name to write.
 */
function out(path) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

function toWebp(name, svgText, dest) {
  // The arguments are evaluated first, so the PNG exists before cwebp starts. Method 6 is its
  // slowest setting and gives the best compression.
  execFileSync("cwebp", ["-quiet", "-q", "72", "-m", "6", render(name, svgText), "-o", out(dest)]);
}

function toJpeg(name, svgText, dest) {
  // JPEG has no transparency, so pictures sent here need a background that fills them, as the
  // headers and feed pictures have. "-interlace JPEG" makes the file progressive and "-strip"
  // leaves out metadata.
  execFileSync("/usr/bin/convert", [
    render(name, svgText),
    "-strip",
    "-sampling-factor",
    "4:2:0",
    "-interlace",
    "JPEG",
    "-quality",
    "74",
    out(dest),
  ]);
}

/**
 * Reduces the picture to a palette of at most the given number of colours and keeps transparency.
 * "--force" is needed because pngquant otherwise refuses to replace a file that already exists.
 */
function toPng(name, svgText, dest, colors) {
  execFileSync("pngquant", [
    "--force",
    "--strip",
    "--speed",
    "1",
    String(colors),
    "--output",
    out(dest),
    render(name, svgText),
  ]);
}

// `node scripts/draw_pictures.mjs posters places` draws only those groups; no argument, all.
const groups = {
  // The keys of this table are also the names accepted on the command line, and their order is the
  // order of a full run. A table's key serves both as work file name and as output name.
  posters: () => {
    for (const [name, draw] of Object.entries(POSTERS))
      toWebp(name, draw(), `public/demo/img/${name}.webp`);
  },
  places: () => {
    for (const [name, draw] of Object.entries(PLACES))
      toWebp(name, draw(), `public/demo/img/${name}.webp`);
  },
  headers: () => {
    for (const [name, draw] of Object.entries(HEADERS))
      toJpeg(name, draw(), `public/demo/img/${name}.jpg`);
  },
  feed: () => {
    for (const [name, draw] of Object.entries(FEED))
      toJpeg(name, draw(), `public/demo/img/${name}.jpg`);
  },
  app: () => {
    toPng("velmora", APP.velmora(), "assets/images/velmora.png", 32);
    toPng("orvandia_logo", APP.orvandia_logo(), "assets/images/orvandia_logo.png", 32);
    toPng("orvandia", APP.orvandia(), "assets/images/orvandia.png", 48);
    toPng("place_mask", APP.place_mask(), "assets/images/place_mask.png", 16);
    // The splash screen goes under public, while the other app pictures go to the top-level assets
    // folder.
    toPng(
      "agenda_splashscreen",
      APP.agenda_splashscreen(),
      "public/assets/images/agenda_splashscreen.png",
      16,
    );
  },
};

/**
 * The first two entries of argv are the node binary and the script's path.
 */
const chosen = process.argv.slice(2);
// The names are checked before anything is drawn, so a typing error in the second group does not
// leave the first one already rewritten.
for (const name of chosen) {
  // hasOwn looks only at the table's own keys, so an inherited name such as "toString" is rejected
  // as well.
  if (!Object.hasOwn(groups, name)) {
    console.error(`Unknown group "${name}"; groups: ${Object.keys(groups).join(", ")}`);
    process.exit(2);
  }
}
// The finally block removes the work folder even when a tool fails part way; the error still ends
// the run afterwards. Pictures finished before the failure stay in place.
try {
  for (const name of chosen.length === 0 ? Object.keys(groups) : chosen) groups[name]();
} finally {
  rmSync(work, { recursive: true, force: true });
}
