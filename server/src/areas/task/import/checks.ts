// Local
import type { TaskFile } from './schema.js';

/** One fault of a task file: where it is, in the file's own terms, and what is wrong. */
export interface FileIssue {
  path: string;
  message: string;
}

/** A place in the file written as the operator reads it: `parts[1].questions[2].options[0].next`. */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const step of path) out += typeof step === 'number' ? `[${step}]` : `${out ? '.' : ''}${String(step)}`;
  return out || '(file)';
}

/** The checks of a whole file that its schema cannot make: times, choice limits, keys and jumps. */
export function crossCheck(file: TaskFile): FileIssue[] {
  const issues: FileIssue[] = [];
  const issue = (path: PropertyKey[], message: string) => issues.push({ path: formatPath(path), message });

  if (Date.parse(file.closesAt) <= Date.parse(file.opensAt)) issue(['closesAt'], 'must be after opensAt');

  // where each key stands, to tell a jump into another part or backwards from an unknown key
  const places = new Map<string, { part: number; index: number }>();
  file.parts.forEach((part, p) =>
    part.questions.forEach((question, q) => {
      if (places.has(question.key)) issue(['parts', p, 'questions', q, 'key'], `"${question.key}" is used by another question`);
      else places.set(question.key, { part: p, index: q });
    }),
  );

  file.parts.forEach((part, p) =>
    part.questions.forEach((question, q) => {
      const at = ['parts', p, 'questions', q];
      if (question.type === 'text') return;
      if (question.type === 'multiple') {
        const count = question.options.length;
        if (question.min > count) issue([...at, 'min'], `must be at most the number of options (${count})`);
        if (question.max > count) issue([...at, 'max'], `must be at most the number of options (${count}), or 0 for no limit`);
        if (question.max !== 0 && question.max < question.min) issue([...at, 'max'], 'must be at least min, or 0 for no limit');
      }
      question.options.forEach((option, o) => {
        if (option.next === undefined) return;
        const target = places.get(option.next);
        const where = [...at, 'options', o, 'next'];
        if (!target) issue(where, `no question "${option.next}"`);
        else if (target.part !== p) issue(where, `"${option.next}" is in another part; a jump stays in its part`);
        else if (target.index <= q) issue(where, `"${option.next}" is not after this question; a jump goes forward`);
      });
    }),
  );
  return issues;
}
