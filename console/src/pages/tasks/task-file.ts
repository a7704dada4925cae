/*
 * The task file the form edits: the same format as `task:create --file`, so the server checks it
 * with the command line's checks and every fault comes back with its place in this object.
 */

export interface OptionFile {
  text: string;
  image?: string;
  mix?: boolean;
  /** the key of a later question of the same part */
  next?: string;
}

export type QuestionFile =
  | { key: string; type: 'single'; text: string; options: OptionFile[] }
  | { key: string; type: 'multiple'; text: string; min: number; max: number; options: OptionFile[] }
  | { key: string; type: 'text'; text: string };

export interface TaskFile {
  name: string;
  reward: { kind: 'cash'; amount: number; unit: string } | { kind: 'coins'; amount: number; unit: string; worth: number };
  quota: number;
  opensAt: string;
  closesAt: string;
  repeatLockDays?: number;
  parts: { questions: QuestionFile[] }[];
}

/** A question key no other question of the file holds. */
export function freshKey(file: TaskFile): string {
  const taken = new Set(file.parts.flatMap((p) => p.questions.map((q) => q.key)));
  let n = taken.size + 1;
  while (taken.has(`q${n}`)) n += 1;
  return `q${n}`;
}

/** A question of the type, with two empty options for a choice. */
export function newQuestion(file: TaskFile, type: QuestionFile['type'] = 'single'): QuestionFile {
  const key = freshKey(file);
  if (type === 'text') return { key, type, text: '' };
  const options = [{ text: '' }, { text: '' }];
  return type === 'single' ? { key, type, text: '', options } : { key, type, text: '', min: 1, max: 0, options };
}

/** The question turned into another type, keeping its key, text and options where it can. */
export function retype(question: QuestionFile, type: QuestionFile['type']): QuestionFile {
  const options = 'options' in question ? question.options : [{ text: '' }, { text: '' }];
  if (type === 'text') return { key: question.key, type, text: question.text };
  if (type === 'single') return { key: question.key, type, text: question.text, options };
  return { key: question.key, type, text: question.text, min: 1, max: 0, options };
}

/** A China time "2025-03-01 09:00" as an ISO time with its zone. */
const chinaIso = (day: string, time: string) => `${day}T${time}:00+08:00`;

/** A new task: open from tomorrow for a month, one part with one question. */
export function emptyTask(today: string): TaskFile {
  const start = new Date(`${today}T00:00:00Z`);
  const day = (offset: number) => new Date(start.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  const file: TaskFile = {
    name: '',
    reward: { kind: 'cash', amount: 10, unit: '元' },
    quota: 100,
    opensAt: chinaIso(day(1), '09:00'),
    closesAt: chinaIso(day(31), '18:00'),
    parts: [{ questions: [] }],
  };
  file.parts[0]!.questions.push(newQuestion(file));
  return file;
}

/** Where the preview stands: a part and a question in it. */
export interface Place {
  part: number;
  index: number;
}

/**
 * The question after the one answered, as the app walks a questionnaire: a chosen option's jump
 * leads to that question of the part, else the next question; after a part's last, the next part.
 * Null after the last question of the last part.
 */
export function nextPlace(file: TaskFile, at: Place, chosen: number[]): Place | null {
  const questions = file.parts[at.part]?.questions ?? [];
  const question = questions[at.index];
  if (question && question.type !== 'text') {
    const jump = chosen.map((i) => question.options[i]?.next).find((key) => key !== undefined);
    const target = jump === undefined ? -1 : questions.findIndex((q) => q.key === jump);
    if (target > at.index) return { part: at.part, index: target };
  }
  if (at.index + 1 < questions.length) return { part: at.part, index: at.index + 1 };
  for (let part = at.part + 1; part < file.parts.length; part += 1) if (file.parts[part]!.questions.length > 0) return { part, index: 0 };
  return null;
}

/** A place of the file in the form's words: "parts[0].questions[2].options[1].next" is "第1部分 第3题 选项B 跳转". */
export function placeText(path: string): string {
  const words: Record<string, string> = {
    name: '任务名称', reward: '奖励', amount: '金额', unit: '单位', worth: '价值', kind: '奖励类型', quota: '名额',
    opensAt: '开始时间', closesAt: '结束时间', repeatLockDays: '重复间隔', key: '题目编号', type: '题型', text: '内容',
    min: '最少选择', max: '最多选择', image: '图片', mix: '附加填空', next: '跳转', parts: '部分', questions: '题目', options: '选项',
    drugForm: '剂型', images: '产品图片', specifications: '规格', show: '规格', orderName: '通用名', period: '上报期间', start: '首日', end: '末日',
    award: '奖励', withoutPhoto: '无照片奖励', withPhoto: '带照片奖励', hospitals: '目标医院', cityId: '城市', address: '地址',
  };
  const out: string[] = [];
  const steps = path.match(/[A-Za-z]+|\[\d+\]/g) ?? [];
  for (let i = 0; i < steps.length; i += 1) {
    const step = steps[i]!;
    const index = /^\[(\d+)\]$/.exec(steps[i + 1] ?? '')?.[1];
    if (index !== undefined && (step === 'parts' || step === 'questions' || step === 'options' || step === 'images' || step === 'specifications')) {
      const n = Number(index);
      const ordinal: Record<string, string> = { parts: `第${n + 1}部分`, questions: `第${n + 1}题`, options: `选项${String.fromCharCode(65 + n)}`, images: `第${n + 1}张产品图片`, specifications: `第${n + 1}个规格` };
      out.push(ordinal[step]!);
      i += 1;
    } else if (!step.startsWith('[')) out.push(words[step] ?? step);
  }
  return out.join(' ') || '任务';
}

/** The checks' messages in the form's words; one not listed is shown as it comes. */
export function issueText(message: string): string {
  const rules: [RegExp, (m: RegExpExecArray) => string][] = [
    [/^must not be empty$/, () => '不能为空'],
    [/^must be at most (\d+) characters$/, (m) => `最多 ${m[1]} 个字`],
    [/^must be after opensAt$/, () => '应晚于开始时间'],
    [/^no question "(.+)"$/, (m) => `找不到题目 ${m[1]}`],
    [/^"(.+)" is in another part; a jump stays in its part$/, (m) => `${m[1]} 在另一部分，跳转只能在本部分内`],
    [/^"(.+)" is not after this question; a jump goes forward$/, (m) => `${m[1]} 不在本题之后，跳转只能向后`],
    [/^"(.+)" is used by another question$/, (m) => `题目编号 ${m[1]} 重复`],
    [/^must be at most the number of options \((\d+)\)/, (m) => `不能多于选项数（${m[1]}）`],
    [/^must be at least min, or 0 for no limit$/, () => '不能少于最少选择数（0 为不限）'],
    [/^a choice question needs at least 2 options$/, () => '选择题至少需要 2 个选项'],
    [/^a part needs at least one question$/, () => '每部分至少一道题'],
    [/^must be an http or https address$/, () => '应为 http 或 https 地址'],
    [/^must have at most two decimals$/, () => '最多两位小数'],
    [/^must be at least (\d+)$/, (m) => `不能小于 ${m[1]}`],
    [/^must be at most (\d+)$/, (m) => `不能大于 ${m[1]}`],
    [/^must be a whole number$/, () => '应为整数'],
    [/^must be an ISO time/, () => '时间格式不正确'],
    [/^must be a day written YYYY-MM-DD/, () => '请选择日期'],
    [/^must not be before period\.start$/, () => '不能早于首日'],
    [/^must be at least withoutPhoto/, () => '不能少于无照片奖励'],
    [/^a product needs at least one picture$/, () => '至少需要一张产品图片'],
    [/^must be an http or https address, or a picture path under \/static\/$/, () => '应为 http 或 https 图片地址'],
    [/^(\d+) is (.+), a (province|district), not a city$/, (m) => `${m[1]} 是${m[2]}，不是城市`],
    [/^no region (\d+)$/, (m) => `没有编号为 ${m[1]} 的地区`],
    [/^"(.+)" is listed twice in city (\d+)$/, (m) => `“${m[1]}”在同一城市重复`],
    [/^"(.+)" is listed twice$/, (m) => `“${m[1]}”重复`],
  ];
  for (const [pattern, say] of rules) {
    const m = pattern.exec(message);
    if (m) return say(m);
  }
  return message;
}
