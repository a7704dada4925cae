// Testing
import { describe, expect, it } from 'vitest';

// Node
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Local
import { parseTaskFile, readTaskFile, toDefinition } from '../src/areas/task/import/index.js';
import { goodFile } from './task-import.fixture.js';

/** The file as the engine takes it; the fixture is valid. */
const definitionOf = (file: File) => {
  const parsed = parseTaskFile(file);
  // The throw narrows parsed to its ok side, so parsed.file can be read below. If a change breaks
  // the fixture, the error lists each issue with its path.
  if (!parsed.ok) throw new Error(parsed.issues.map((i) => `${i.path}: ${i.message}`).join('\n'));
  return toDefinition(parsed.file);
};

/**
 * Taken from the fixture, so the cases follow its shape. Within this module the name hides the
 * global File type.
 */
type File = ReturnType<typeof goodFile>;
type Q = File['parts'][number]['questions'][number];
/**
 * Questions are a union, and only some kinds have options; Extract picks those, and the Record
 * lets a case add or delete fields the type forbids. The cast convinces only the compiler: q(file,
 * 0, 3) is a text question and has no options at run time.
 */
const q = (file: File, part: number, index: number) => file.parts[part]!.questions[index] as Extract<Q, { options: unknown }> & Record<string, unknown>;

/** Where a bad file fails and how; each change is made to the good file. */
const BAD: [string, (f: File & Record<string, unknown>) => void, string][] = [
  ['a missing name', (f) => delete (f as Partial<File>).name, 'name: is required'],
  ['a blank name', (f) => (f.name = '   '), 'name: must not be empty'],
  ['an unknown field', (f) => (f.title = 'x'), '(file): unknown field "title"'],
  ['an unknown reward kind', (f) => ((f.reward as { kind: string }).kind = 'points'), 'reward.kind: must be "cash" or "coins"'],
  ['cash with three decimals', (f) => (f.reward.amount = 1.005), 'reward.amount: must have at most two decimals'],
  ['a negative reward', (f) => (f.reward.amount = -1), 'reward.amount: must not be negative'],
  ['coins as a fraction', (f) => (f.reward = { kind: 'coins', amount: 10.5, unit: 'Kelvar币', worth: 1 }), 'reward.amount: must be a whole number'],
  ['coins without their worth', (f) => (f.reward = { kind: 'coins', amount: 10, unit: 'Kelvar币' } as File['reward']), 'reward.worth: is required'],
  ['worth on a cash reward', (f) => Object.assign(f.reward, { worth: 3 }), 'reward: unknown field "worth"'],
  ['a quota of 0', (f) => (f.quota = 0), 'quota: must be at least 1'],
  ['a quota as text', (f) => ((f as Record<string, unknown>).quota = '3'), 'quota: must be a number'],
  ['a time without a zone', (f) => (f.opensAt = '2025-03-01T09:00:00'), 'opensAt: must be an ISO time with a zone'],
  ['closing when it opens', (f) => (f.closesAt = '2025-03-01T01:00:00Z'), 'closesAt: must be after opensAt'],
  ['a repeat lock of 0 days', (f) => (f.repeatLockDays = 0), 'repeatLockDays: must be at least 1'],
  ['a floor of 0 seconds a question', (f) => (f.minSecondsPerQuestion = 0), 'minSecondsPerQuestion: must be at least 1'],
  ['a floor of 2.5 seconds a question', (f) => (f.minSecondsPerQuestion = 2.5), 'minSecondsPerQuestion: must be a whole number'],
  ['no parts', (f) => (f.parts = []), 'parts: a task needs at least one part'],
  ['an empty part', (f) => (f.parts[1]!.questions = []), 'parts[1].questions: a part needs at least one question'],
  ['an unknown question type', (f) => ((q(f, 0, 0) as { type: string }).type = 'rating'), 'parts[0].questions[0].type: must be "single", "multiple" or "text"'],
  ['a key with a space', (f) => (q(f, 0, 1).key = 'which one'), 'parts[0].questions[1].key: must be 1 to 40 letters'],
  ['a key used twice', (f) => (q(f, 1, 0).key = 'used'), 'parts[1].questions[0].key: "used" is used by another question'],
  ['one option', (f) => q(f, 1, 0).options.splice(1), 'parts[1].questions[0].options: a choice question needs at least 2 options'],
  ['options on a text question', (f) => Object.assign(q(f, 0, 3), { options: [] }), 'parts[0].questions[3]: unknown field "options"'],
  ['a blank option', (f) => (q(f, 0, 1).options[2]!.text = ''), 'parts[0].questions[1].options[2].text: must not be empty'],
  ['an image that is no web address', (f) => (q(f, 0, 0).options[0]!.image = 'file:///etc/passwd'), 'parts[0].questions[0].options[0].image: must be an http or https address'],
  ['multiple without min', (f) => delete q(f, 0, 1).min, 'parts[0].questions[1].min: is required'],
  ['min of 0', (f) => (q(f, 0, 1).min = 0), 'parts[0].questions[1].min: must be at least 1'],
  ['min above the options', (f) => Object.assign(q(f, 0, 1), { min: 4, max: 0 }), 'parts[0].questions[1].min: must be at most the number of options (3)'],
  ['max above the options', (f) => (q(f, 0, 1).max = 4), 'parts[0].questions[1].max: must be at most the number of options (3), or 0 for no limit'],
  ['max below min', (f) => Object.assign(q(f, 0, 1), { min: 3, max: 2 }), 'parts[0].questions[1].max: must be at least min, or 0 for no limit'],
  ['min on a single choice', (f) => Object.assign(q(f, 0, 0), { min: 1 }), 'parts[0].questions[0]: unknown field "min"'],
  ['a jump to no question', (f) => (q(f, 0, 2).options[0]!.next = 'q9'), 'parts[0].questions[2].options[0].next: no question "q9"'],
  ['a jump back', (f) => (q(f, 0, 2).options[0]!.next = 'used'), 'parts[0].questions[2].options[0].next: "used" is not after this question'],
  ['a jump to itself', (f) => (q(f, 0, 2).options[1]!.next = 'how'), 'parts[0].questions[2].options[1].next: "how" is not after this question'],
  ['a jump into another part', (f) => (q(f, 0, 0).options[1]!.next = 'role'), 'parts[0].questions[0].options[1].next: "role" is in another part'],
];

describe('task file validation', () => {
  it('accepts the good file as it stands', () => {
    const parsed = parseTaskFile(goodFile());
    // An array matches { length: 5 } through its length property, so this checks the number of
    // questions in each part without listing them.
    expect(parsed).toMatchObject({ ok: true, file: { name: '医院采购习惯调研', parts: [{ questions: { length: 5 } }, { questions: { length: 1 } }] } });
  });

  // Each row changes one valid file and gives the beginning of the line it expects. The path
  // stands at the front of that line, so a right message at a wrong place fails too, while the end
  // of the message stays free.
  it.each(BAD)('refuses %s, naming the place', (_label, change, expected) => {
    // Taken anew for each row, since the change works on the object in place.
    const file = goodFile() as File & Record<string, unknown>;
    change(file);
    const parsed = parseTaskFile(file);
    expect(parsed.ok).toBe(false);
    const lines = parsed.ok ? [] : parsed.issues.map((i) => `${i.path}: ${i.message}`);
    // One matching line is enough, because a single change may break more than one rule. Some rows
    // avoid that themselves: "min above the options" sets max to 0, no limit, so that max is not
    // below min as well.
    expect(lines.some((line) => line.startsWith(expected))).toBe(true);
  });

  it('reports every fault of a file, not only the first', () => {
    const file = goodFile();
    // Three faults found by different checks: a jump target, a repeated key and the order of the
    // two times. None of them may stop the others from being reported.
    q(file, 0, 2).options[0]!.next = 'q9';
    q(file, 1, 0).key = 'used';
    file.closesAt = file.opensAt;
    const parsed = parseTaskFile(file);
    // The exact order is part of the check, and it is not the order of the changes above. The
    // task's own fields come first, then repeated keys over all parts, then jumps, which is why
    // parts[1] stands before parts[0].
    expect(parsed.ok ? [] : parsed.issues.map((i) => i.path)).toEqual(['closesAt', 'parts[1].questions[0].key', 'parts[0].questions[2].options[0].next']);
  });

  // 0.07 is a trap for the check on decimals: in floating point 0.07 * 100 is 7.000000000000001,
  // so testing that product for a whole number would refuse a valid amount.
  it.each([
    ['cash of 0 and two decimals', { kind: 'cash', amount: 0.07, unit: '元' }],
    ['coins with a worth in yuan', { kind: 'coins', amount: 300, unit: 'Kelvar币', worth: 30.5 }],
  ])('accepts %s', (_label, reward) => {
    // The spread replaces the reward as a whole, so no field of the fixture's cash reward is left
    // over to clash with the coins.
    expect(parseTaskFile({ ...goodFile(), reward }).ok).toBe(true);
  });

  it('answers a file that cannot be read or is not JSON as one fault', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'task-file-'));
    // Breaks off after a comma, so the file can be read but not parsed.
    await writeFile(join(folder, 'bad.json'), '{"name": "x",');
    const broken = await readTaskFile(join(folder, 'bad.json'));
    // The problem comes back as a value and not as a rejected promise, in the same shape as a
    // validation issue, so a caller has one way to print both. An array in toMatchObject must
    // match in length, which makes this exactly one issue.
    expect(broken).toMatchObject({ ok: false, issues: [{ path: '(file)', message: expect.stringMatching(/^not JSON: /) }] });
    const missing = await readTaskFile(join(folder, 'none.json'));
    expect(missing).toMatchObject({ ok: false, issues: [{ path: '(file)', message: expect.stringContaining('ENOENT') }] });
    await writeFile(join(folder, 'good.json'), JSON.stringify(goodFile()));
    // The success path through the disk, so that the two refusals above cannot pass merely because
    // reading fails for everything.
    expect((await readTaskFile(join(folder, 'good.json'))).ok).toBe(true);
  });
});

describe('task file to definition', () => {
  it('turns yuan into fen, times into dates and jumps into indices within the part', () => {
    const definition = definitionOf(goodFile());
    // Money is held in whole fen, so 12.5 yuan becomes 1250. A cash reward has no separate worth
    // and gets a prize of 0, and a task without a repeat lock holds null.
    expect(definition).toMatchObject({
      rewardType: 2,
      rewardAmount: 1250,
      rewardTypeName: '元',
      prize: 0,
      quota: 3,
      repeatLockDays: null,
      opensAt: new Date('2025-03-01T01:00:00Z'),
      closesAt: new Date('2025-04-01T01:00:00Z'),
    });
    const [first, second] = definition.parts;
    // The columns are type, minSelect and maxSelect. A single choice is fixed at 1 and 1, the
    // multiple one keeps the file's own 1 and 2, and text questions have 0 and 0.
    expect(first!.questions.map((x) => [x.type, x.minSelect, x.maxSelect])).toEqual([[1, 1, 1], [2, 1, 2], [1, 1, 1], [3, 0, 0], [3, 0, 0]]);
    // jumpTo counts from zero within the part: 3 means its fourth question, and null means going
    // on to the next one.
    expect(first!.questions[0]!.options).toEqual([
      { text: '用过', imageUrl: 'https://img.example.cn/a.png', isMix: false, jumpTo: null },
      { text: '没用过', imageUrl: '', isMix: false, jumpTo: 3 },
    ]);
    expect(first!.questions[1]!.options[2]).toMatchObject({ text: '其他', isMix: true });
    // Both answers lead to index 4 and so pass over index 3, the question reserved for those who
    // jumped there from the first one.
    expect(first!.questions[2]!.options.map((o) => o.jumpTo)).toEqual([4, 4]);
    expect(second!.questions[0]!.options.map((o) => o.jumpTo)).toEqual([null, null]);
  });

  // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the fraction would lose a
  // fen; 1999 needs rounding. For coins the amount stays a number of coins and only the worth is
  // turned into fen, 30.5 to 3050.
  it.each([
    [{ kind: 'cash', amount: 0.07, unit: '元' }, { rewardType: 2, rewardAmount: 7, prize: 0 }],
    [{ kind: 'cash', amount: 19.99, unit: '元' }, { rewardType: 2, rewardAmount: 1999, prize: 0 }],
    [{ kind: 'coins', amount: 300, unit: 'Kelvar币', worth: 30.5 }, { rewardType: 3, rewardAmount: 300, rewardTypeName: 'Kelvar币', prize: 3050 }],
  ] as const)('converts the reward %j', (reward, expected) => {
    // The lock of 30 days goes through unchanged, the counterpart of the null above.
    expect(definitionOf({ ...goodFile(), reward: { ...reward }, repeatLockDays: 30 })).toMatchObject({ ...expected, repeatLockDays: 30 });
  });

  it("keeps the task's own floor of seconds a question, none by default (the setting's then)", () => {
    // Null and not a number, so whoever uses the definition can tell that the task sets no floor
    // of its own.
    expect(definitionOf(goodFile()).minSecondsPerQuestion).toBeNull();
    expect(definitionOf({ ...goodFile(), minSecondsPerQuestion: 12 }).minSecondsPerQuestion).toBe(12);
  });
});
