/** Pictures of the demo catalogue, drawn as SVG so that nothing has to be fetched or stored. */

function xml(text: string): string {
  // One pass over the text, so the ampersand of a reference just written is not escaped again: `a
  // & b` becomes `a &#38; b`. A title or caption holding `<` would otherwise break the SVG markup.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(n: number): number {
  // 47 and 360 share no factor, so 360 consecutive whole numbers give 360 different hues, and
  // neighbours land far apart: 7 gives 329, 8 gives 376 - 360 = 16.
  return (n * 47) % 360;
}

/** Splits a title into at most three lines of about `width` characters. */
function lines(text: string, width: number): string[] {
  const out: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = out[out.length - 1];
    // Words are packed greedily and never split, so a single word longer than `width` takes a row
    // of its own and exceeds it. At 18, `Calculus I: Limits` fits exactly and `and Derivatives`
    // starts the next row.
    if (last !== undefined && (last + ' ' + word).length <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  // A long title loses the words after its third row.
  return out.slice(0, 3);
}

function initials(name: string): string {
  // `filter(Boolean)` drops the empty strings that surrounding blanks leave, so `w[0]!` below has
  // a character to read. An empty name gives no letters.
  const words = name.replace(/^Dr\.\s*/, '').split(/\s+/).filter(Boolean);
  return words.slice(0, 2).map((w) => w[0]!.toUpperCase()).join('');
}

export function coursePicture(id: number, title: string): string {
  const h = hue(id);
  const rows = lines(title, 18);
  // Rows are 52 apart and the block stays centred on 200: one row sits at 200, two at 174 and 226,
  // three at 148, 200 and 252.
  const text = rows
    .map((row, i) => `<text x="40" y="${200 - (rows.length - 1) * 26 + i * 52}" font-size="42" font-weight="700">${xml(row)}</text>`)
    .join('');
  const rings = [0, 1, 2]
    .map((i) => `<circle cx="${520 - i * 30}" cy="${90 + i * 20}" r="${70 + i * 35}" fill="none" stroke="#fff" stroke-opacity="${0.25 - i * 0.06}" stroke-width="14"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h},62%,46%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,30%)"/>
</linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>${rings}
<g fill="#fff" font-family="sans-serif">${text}<text x="40" y="320" font-size="20" opacity="0.8">OSTRIN ACADEMY</text></g>
</svg>`;
}

export function facultyPicture(id: number, name: string): string {
  // Equal ids get different colours in different kinds of picture: id 1 is hue 298 here, 47 for a
  // course and 16 for a student.
  const h = hue(id * 3 + 11);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${h},45%,88%)"/>
<circle cx="100" cy="100" r="82" fill="hsl(${h},55%,42%)"/>
<text x="100" y="122" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">${xml(initials(name))}</text>
</svg>`;
}

export function studentPicture(id: number): string {
  const h = hue(id * 5 + 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${h},50%,85%)"/>
<circle cx="100" cy="78" r="38" fill="hsl(${h},40%,45%)"/>
<path d="M30 190 C30 130 170 130 170 190 Z" fill="hsl(${h},40%,45%)"/>
</svg>`;
}

export function slidePicture(id: number, caption: string): string {
  const h = hue(id * 2 + 5);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="480" viewBox="0 0 1280 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
<stop offset="0" stop-color="hsl(${h},70%,35%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},65%,50%)"/>
</linearGradient></defs>
<rect width="1280" height="480" fill="url(#g)"/>
<circle cx="1110" cy="120" r="210" fill="#fff" fill-opacity="0.12"/>
<g fill="#fff" font-family="sans-serif"><text x="80" y="260" font-size="64" font-weight="700">${xml(caption)}</text>
<text x="80" y="330" font-size="30" opacity="0.85">Ostrin Academy</text></g>
</svg>`;
}
