// Local
import type { TaskFile } from '../src/areas/task/import/schema.js';

/** A valid two-part file with a jump: "used" → "no" skips "which" and "how". */
export function goodFile(): TaskFile {
  // Each call builds a new object, so a test may change its copy in place. Other tests address
  // questions by index, so their order matters: why_not is index 3 and end is index 4 of part 0.
  // Both options of how jump to end, which keeps why_not off that branch. The two ways through are
  // used, which, how, end and used, why_not, end.
  return {
    name: '医院采购习惯调研',
    reward: { kind: 'cash', amount: 12.5, unit: '元' },
    quota: 3,
    opensAt: '2025-03-01T09:00:00+08:00',
    closesAt: '2025-04-01T09:00:00+08:00',
    parts: [
      {
        questions: [
          {
            key: 'used',
            type: 'single',
            text: '您是否使用过线上订货？',
            options: [{ text: '用过', image: 'https://img.example.cn/a.png' }, { text: '没用过', next: 'why_not' }],
          },
          {
            key: 'which',
            type: 'multiple',
            text: '用过哪些平台？',
            min: 1,
            max: 2,
            options: [{ text: '平台甲' }, { text: '平台乙' }, { text: '其他', mix: true }],
          },
          { key: 'how', type: 'single', text: '多久下一次单？', options: [{ text: '每周', next: 'end' }, { text: '每月', next: 'end' }] },
          { key: 'why_not', type: 'text', text: '为什么没用过？' },
          { key: 'end', type: 'text', text: '还有什么建议？' },
        ],
      },
      { questions: [{ key: 'role', type: 'single', text: '您的岗位？', options: [{ text: '销售' }, { text: '商务' }] }] },
    ],
  };
}
