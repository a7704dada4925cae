/*
 * Checks that source files importing from 'vant' also import the styles those names need.
 * vantStyles reads a file's text with regular expressions and returns the needed, imported and
 * unknown names; the first test runs it over the app's sources and turns each gap into a message.
 * The second test pins the parsing on a small sample.
 */
import { describe, expect, it } from 'vitest';

// Vant's functions and the component whose style each needs
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

/** The style folder of a Vant component: SwipeItem is swipe-item. */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter, at: number) => (at === 0 ? '' : '-') + letter.toLowerCase());
}

/** The Vant styles that a file's value imports of 'vant' need, and those it imports. */
export function vantStyles(source: string): { needed: string[]; imported: string[]; unknown: string[] } {
  const needed = new Set<string>();
  const unknown: string[] = [];
  // The brace must follow import directly, so a whole import type { … } statement is passed over.
  // The names may run over several lines, but the quotes must be single.
  for (const [, names] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
    for (const part of names.split(',')) {
      // Button as VanButton yields Button, since the style belongs to the exported name and not to
      // the local one.
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      // Skips the empty piece after a trailing comma, and inline type imports, which need no
      // style. The type test reads the raw part because name has already lost that word.
      if (!name || /^type\s/.test(part.trim())) continue;
      // A capital first letter counts as a component; other names have to stand in FUNCTION_STYLES
      // or are reported as unknown.
      if (/^[A-Z]/.test(name)) needed.add(kebab(name));
      else if (FUNCTION_STYLES[name]) needed.add(FUNCTION_STYLES[name]);
      else unknown.push(name);
    }
  }
  const imported = [...source.matchAll(/import\s*'vant\/es\/([a-z-]+)\/style(?:\/index)?'/g)].map((match) => match[1]);
  return { needed: [...needed].sort(), imported, unknown };
}

// every source file of the app (the build's own scripts and the tests aside)
const SOURCES = import.meta.glob<string>(['../../**/*.vue', '../../**/*.ts', '!../../**/node_modules/**', '!../../**/test/**', '!../../dist/**', '!../../build/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe("Vant's styles", () => {
  it('are imported by every file that uses a Vant component or function', () => {
    const files = Object.entries(SOURCES).filter(([, source]) => source.includes("from 'vant'"));
    // Without this floor, a glob that matches nothing would let the test pass on an empty list.
    expect(files.length).toBeGreaterThan(10);
    const missing = files.flatMap(([file, source]) => {
      const { needed, imported, unknown } = vantStyles(source);
      return [
        ...needed.filter((style) => !imported.includes(style)).map((style) => `${file}: import 'vant/es/${style}/style'`),
        ...unknown.map((name) => `${file}: ${name} is not in FUNCTION_STYLES`),
      ];
    });
    expect(missing).toEqual([]);
  });

  it('are read from a file as it is written', () => {
    const source = [
      "import { Button as VanButton, SwipeItem, showImagePreview, type PickerOption } from 'vant';",
      "import type { CascaderOption } from 'vant';",
      "import { showLoadingToast, setToastDefaultOptions } from 'vant';",
      "import 'vant/es/button/style';",
      "import 'vant/es/toast/style/index';",
    ].join('\n');
    expect(vantStyles(source)).toEqual({
      needed: ['button', 'image-preview', 'swipe-item', 'toast'],
      imported: ['button', 'toast'],
      unknown: ['setToastDefaultOptions'],
    });
  });
});
