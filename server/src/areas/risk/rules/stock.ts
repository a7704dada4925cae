// The rule of a stock figure against the product's history at that hospital.

// Local
import { median, numberText } from '../words.js';
import type { Rule } from './rule.js';

/**
 * A count more than `stockRatio` times the median of the last `stockHistory` reports of the same
 * product, specification and hospital, or below that median divided by it; judged only with at
 * least `stockMinHistory` of them. A median of 0 is taken as 1, so stock appearing from none counts.
 */
export const stockOutlier: Rule = {
  name: 'stockOutlier',
  kinds: ['supply'],
  judge({ stock }, { stockRatio, stockHistory, stockMinHistory }) {
    if (!stock) return null;
    const history = stock.history.slice(0, stockHistory);
    if (history.length < stockMinHistory) return null;
    const typical = median(history);
    const ratio = numberText(stockRatio);
    const of = `该医院此规格近${history.length}次上报的中位数为${numberText(typical)}`;
    if (stock.count > stockRatio * Math.max(typical, 1)) return { level: 'medium', text: `上报${stock.count}，${of}，超过${ratio}倍` };
    if (typical > 0 && stock.count * stockRatio < typical) return { level: 'medium', text: `上报${stock.count}，${of}，不到其${ratio}分之一` };
    return null;
  },
};
