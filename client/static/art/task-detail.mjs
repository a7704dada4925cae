// Pictures of the task detail: the tick of a chosen option and the small icons of the state banner.
import { TEAL, TEAL_DARK, svg, vGradient } from './common.mjs';

/** A white tick in a teal circle, for the right end of a chosen option. */
function answerSelect() {
  const defs = vGradient('ts', '#2EDBD2', TEAL_DARK);
  const body = `<circle cx="40" cy="40" r="38" fill="url(#ts)"/>` +
    `<circle cx="40" cy="40" r="38" fill="none" stroke="${TEAL}" stroke-width="1" opacity="0.4"/>` +
    `<path d="M22 41 l12 12 l24 -26" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(80, 80, body, defs);
}

/** An hourglass in a round clock face, in the blue of the "审核中" banner. */
function auditing() {
  const blue = '#00AFF6';
  const body = `<circle cx="36" cy="36" r="32" fill="${blue}"/>` +
    `<path d="M24 16 H48 M24 56 H48" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M27 18 C27 30 36 32 36 36 C36 40 27 42 27 54 H45 C45 42 36 40 36 36 C36 32 45 30 45 18 Z" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M31 50 C31 45 36 43 36 41 C36 43 41 45 41 50 Z" fill="#FFFFFF"/>` +
    `<path d="M31 24 H41 C40 28 36 30 36 31 C36 30 32 28 31 24 Z" fill="#FFFFFF" opacity="0.7"/>`;
  return svg(72, 72, body);
}

/** A calendar with a clock hand, in the amber of the "预告" banner. */
function notStart() {
  const amber = '#D9AC00';
  const body = `<rect x="8" y="14" width="56" height="50" rx="10" fill="${amber}"/>` +
    `<rect x="8" y="14" width="56" height="16" rx="8" fill="#B28E00"/><rect x="8" y="22" width="56" height="8" fill="#B28E00"/>` +
    `<path d="M22 8 V20 M50 8 V20" stroke="#B28E00" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="36" cy="46" r="12" fill="#FFFFFF"/>` +
    `<path d="M36 39 V46 L41 49" fill="none" stroke="${amber}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(72, 72, body);
}

/** The task detail's pictures, by file. */
export function taskDetailImages() {
  return {
    'images/task/task_answer_select.png': answerSelect(),
    'images/task/task_auditing.png': auditing(),
    'images/task/task_not_start.png': notStart(),
  };
}
