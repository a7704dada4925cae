// Pictures of the stock report form and the report records: the sample photo of a pharmacy store room and the dashed divider.
import { INK, TEAL, TEAL_DARK, TEAL_LIGHT, svg, text, vGradient } from './common.mjs';

/** One shelf of boxed medicine: rows of boxes in a few colours on a board. */
function shelf(y, palette) {
  const boxes = Array.from({ length: 9 }, (_, at) => {
    const x = 70 + at * 74;
    const height = 62 + ((at * 17) % 22);
    const fill = palette[at % palette.length];
    return `<rect x="${x}" y="${y - height}" width="64" height="${height}" rx="4" fill="${fill}"/>` +
      `<rect x="${x + 8}" y="${y - height + 12}" width="48" height="10" rx="3" fill="#FFFFFF" opacity="0.75"/>` +
      `<rect x="${x + 8}" y="${y - height + 28}" width="30" height="6" rx="3" fill="#FFFFFF" opacity="0.5"/>`;
  }).join('');
  return boxes + `<rect x="50" y="${y}" width="700" height="14" rx="3" fill="#B9A58C"/>`;
}

/** A store room with stocked shelves and a stock screen: what a good report photo shows. */
function samplePhoto() {
  const defs = vGradient('room', '#F3F6F7', '#DDE4E6') + vGradient('screen', TEAL, TEAL_DARK);
  const palette = ['#5CC8F0', '#F5A35C', '#7BD6A1', '#F07A7A', '#B49CF0'];
  const rack = `<rect x="40" y="60" width="720" height="500" rx="10" fill="#CDBBA4"/>` +
    `<rect x="52" y="72" width="696" height="476" fill="#EFE7DC"/>` +
    [200, 330, 460].map((y, at) => shelf(y, palette.slice(at).concat(palette.slice(0, at)))).join('');
  const monitor = `<rect x="560" y="470" width="210" height="130" rx="10" fill="#2B3A44"/>` +
    `<rect x="572" y="482" width="186" height="104" rx="4" fill="url(#screen)"/>` +
    [500, 520, 540, 560].map((y, at) => `<rect x="584" y="${y}" width="${at % 2 ? 110 : 150}" height="8" rx="4" fill="${TEAL_LIGHT}"/>`).join('') +
    `<rect x="650" y="600" width="30" height="26" fill="#2B3A44"/>`;
  const body = `<rect width="800" height="640" fill="url(#room)"/>` + rack +
    `<rect x="0" y="580" width="800" height="60" fill="#C9D2D5"/>` + monitor +
    `<rect x="40" y="590" width="260" height="38" rx="19" fill="${INK}" opacity="0.72"/>` +
    text(170, 616, '药剂科库房实景', { size: 22, fill: '#FFFFFF' });
  return svg(800, 640, body, defs);
}

/** A thin dashed rule between a record and its review line. */
function divider() {
  const dashes = Array.from({ length: 86 }, (_, at) => `<rect x="${at * 8}" y="0" width="5" height="2" fill="#E3E8EA"/>`).join('');
  return svg(690, 2, dashes);
}

/** The report form's and the records' pictures by file name. */
export function supplyReportImages() {
  return {
    'images/supply/eg-pic1.jpg': samplePhoto(),
    'images/account/line.png': divider(),
  };
}
