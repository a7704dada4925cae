// Libraries
import DOMPurify from 'dompurify';

// what a message body may show: formatting, lists, links and pictures over http(s); never scripts, styles sheets or forms
const RULES = {
  ALLOWED_TAGS: ['p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'a', 'img', 'hr'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'width', 'height', 'style'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
};

const WEB_ADDRESS = /^https?:\/\//i;

// DOMPurify lets pictures keep data addresses whatever the rule above says; a body takes only web addresses
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['src', 'href']) {
    const value = node.getAttribute?.(name);
    if (value !== null && value !== undefined && !WEB_ADDRESS.test(value.trim())) node.removeAttribute(name);
  }
});

/** The HTML of a message body, sanitised before it is shown (the backend sanitised it when storing it too). */
export function sanitizeBody(html: unknown): string {
  return typeof html === 'string' ? DOMPurify.sanitize(html, RULES) : '';
}
