/** The states of survey and stock-reporting tasks, as filters and tags show them. */
export const STATES = [
  { value: 'draft', label: '草稿' },
  { value: 'published', label: '已发布' },
  { value: 'closed', label: '已关闭' },
];

export const STATE_TAGS = { draft: 'info', published: 'success', closed: 'warning' } as const;
