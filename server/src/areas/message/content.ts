// Libraries
import sanitizeHtml from 'sanitize-html';

// Contract
import type { RewardKind } from '@orvina/contract';

// Local
import type { MESSAGE_KINDS } from '../../db/schema/index.js';
import { destinationOf, rewardInUnits } from '../ledger/index.js';

/** The push switch a message falls under; `account` notices are always pushed. */
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** Longest texts of a message, in characters. */
export const MESSAGE_LIMITS = { title: 100, body: 20_000, button: 20, path: 1_000 } as const;

/** What a message is made of, before it is stored. */
export interface MessageContent {
  title: string;
  /** HTML; sanitised when stored */
  body: string;
  /** the action button's label; "" or absent for none */
  button?: string;
  /** what the button opens: a page path ("/pxo/...", optionally with "?query") or an http(s) address */
  path?: string;
  kind: MessageKind;
}

// what a message body may hold: text formatting, lists, links and pictures over http(s); no
// scripts, frames, forms or event handlers, and only a few harmless inline styles
const BODY_RULES: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'a', 'img', 'hr'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt', 'width', 'height'], '*': ['style'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'font-weight': [/^(bold|normal|[1-9]00)$/],
      'text-align': [/^(left|right|center)$/],
    },
  },
};

/** The body as it is stored and shown: the HTML with everything outside the rules removed. */
export function sanitizeBody(html: string): string {
  return sanitizeHtml(html, BODY_RULES);
}

/** The body as plain text, for a push notification: tags dropped, spaces folded, cut to `max`. */
export function plainText(html: string, max = 80): string {
  const text = sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} })
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

const PAGE_PATH = /^\/pxo\/[A-Za-z0-9/_-]+(\?[^\s#]*)?$/;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(\/[^\s]*)?$/i;

/** Whether the text may stand as a message's action: a page path of the app or a web address. */
export function isActionPath(path: string): boolean {
  return PAGE_PATH.test(path) || WEB_ADDRESS.test(path);
}

const length = (text: string) => [...text].length;

/** What is wrong with a message, one line each; empty when it can be sent. */
export function messageProblems(content: MessageContent): string[] {
  const problems: string[] = [];
  const title = content.title.trim();
  if (!title) problems.push('the title must not be empty');
  if (length(title) > MESSAGE_LIMITS.title) problems.push(`the title must be at most ${MESSAGE_LIMITS.title} characters`);
  if (length(content.body) > MESSAGE_LIMITS.body) problems.push(`the body must be at most ${MESSAGE_LIMITS.body} characters`);
  else if (!sanitizeBody(content.body).trim()) problems.push('the body must not be empty');
  const button = content.button?.trim() ?? '';
  const path = content.path?.trim() ?? '';
  if (length(button) > MESSAGE_LIMITS.button) problems.push(`the button must be at most ${MESSAGE_LIMITS.button} characters`);
  if (length(path) > MESSAGE_LIMITS.path) problems.push(`the path must be at most ${MESSAGE_LIMITS.path} characters`);
  else if (path && !isActionPath(path)) problems.push('the path must be a page path (/pxo/...) or an http(s) address');
  if (button && !path) problems.push('a button needs a path');
  return problems;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text set into a message body as text, never as markup (an operator's reason, a product name). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** A reward as a message writes it: cash (in fen) in yuan with two decimals, coins whole; then the unit. */
export function rewardText(payType: RewardKind, amount: number, unit: string): string {
  const shown = rewardInUnits(payType, amount);
  return `${destinationOf(payType) === 'coins' ? String(shown) : shown.toFixed(2)}${unit}`;
}

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A moment as China time, "2025-03-07 14:05". */
export function chinaTime(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
