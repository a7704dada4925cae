// Pictures of the task list and the task result: reward marks, the corner stamps of the task states and the success illustration.
import { TEAL, TEAL_DARK, TEAL_LIGHT, coin, dGradient, shadow, svg, text, vGradient } from './common.mjs';

/** A red packet with a gold clasp, for cash rewards. */
function redPacket() {
  const defs = vGradient('rp', '#FF6A55', '#E8362F');
  const body = `<rect x="12" y="4" width="40" height="56" rx="8" fill="url(#rp)"/>` +
    `<path d="M12 20 q20 14 40 0 V12 a8 8 0 0 0 -8 -8 H20 a8 8 0 0 0 -8 8 z" fill="#D22F28"/>` +
    `<circle cx="32" cy="27" r="8" fill="#FFD666"/>` +
    `<path d="M28.5 24 l3.5 4 l3.5 -4 M32 28 v5 M29 30.5 h6" stroke="#C7302A" stroke-width="1.8" fill="none" stroke-linecap="round"/>`;
  return svg(64, 64, body, defs);
}

/** A gold coin, for coin rewards. */
function awardCoin() {
  return svg(64, 64, coin(32, 32, 28));
}

/**
 * A ribbon across the top right corner with the state's word. The row's card clips it to its
 * rounded corner, so the band runs off both edges.
 */
function cornerRibbon(word, from, to) {
  const id = `rb${from.slice(1)}`;
  const defs = dGradient(id, from, to) + shadow(`${id}s`, 2, 0.2, 1);
  const size = word.length > 3 ? 20 : 24;
  const body = `<g filter="url(#${id}s)"><path d="M30 0 H78 L120 42 V90 Z" fill="url(#${id})"/></g>` +
    `<path d="M34 0 H74 L120 46 V86 Z" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="1.5" stroke-dasharray="4 3"/>` +
    `<g transform="translate(82 38) rotate(45)">` +
    text(0, size * 0.36, word, { size, weight: 700, fill: '#FFFFFF', spacing: word.length > 3 ? 0 : 2 }) +
    `</g>`;
  return svg(120, 120, body, defs);
}

/** A submitted survey: a clipboard with a tick, confetti and a soft teal ground. */
function taskResult() {
  const defs = dGradient('tr', '#5BE6DE', TEAL_DARK) + shadow('trs', 10, 0.18, 8);
  const confetti = [
    [70, 80, '#FFC53D', 0], [330, 70, '#FF7A6B', 30], [60, 200, TEAL, 60], [345, 190, '#FFC53D', 15],
    [110, 40, '#9FE3DF', 45], [290, 36, '#FF7A6B', 70],
  ].map(([x, y, fill, turn]) => `<rect x="${x}" y="${y}" width="14" height="6" rx="3" fill="${fill}" transform="rotate(${turn} ${x + 7} ${y + 3})"/>`).join('');
  const body = `<ellipse cx="200" cy="292" rx="140" ry="14" fill="${TEAL}" opacity="0.12"/>` +
    `<circle cx="200" cy="160" r="120" fill="${TEAL_LIGHT}"/>` + confetti +
    `<g filter="url(#trs)"><rect x="128" y="64" width="144" height="188" rx="18" fill="#FFFFFF"/></g>` +
    `<rect x="168" y="50" width="64" height="28" rx="10" fill="#BDEDEA"/>` +
    [108, 136, 164].map((y) => `<rect x="152" y="${y}" width="${y === 164 ? 60 : 96}" height="12" rx="6" fill="#E1F6F5"/>`).join('') +
    `<circle cx="262" cy="226" r="44" fill="url(#tr)"/>` +
    `<path d="M242 226 l14 14 l26 -28" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(400, 320, body, defs);
}

/** The task pictures by file name. */
export function taskListImages() {
  return {
    'images/task/task_award.png': redPacket(),
    'images/account/award_coin.png': awardCoin(),
    'images/task/task_not_started.png': cornerRibbon('未开始', '#6AA8FF', '#3D7FE6'),
    'images/task/task_closed.png': cornerRibbon('已结束', '#C4CAD1', '#99A1AB'),
    'images/task/task_inauditing.png': cornerRibbon('审核中', '#FFB547', '#FF8A1F'),
    'images/task/task_completed.png': cornerRibbon('已完成', '#34E2D8', TEAL_DARK),
    'images/task/task_no_quota.png': cornerRibbon('名额已满', '#FF8C7A', '#F0513F'),
    'images/task/task_new.png': cornerRibbon('NEW', '#FF6A55', '#E8362F'),
    'images/task/task_result.png': taskResult(),
  };
}
