// The signals of a record as the reviewer reads them beside its reasons.

// Contract
import type { RiskFact } from '@orvina/contract';

// Local
import type { RecordSignals } from './signals.js';
import { distanceText, durationText, median, numberText, usersText } from './words.js';

/** A device id shortened for the eye: its first 8 characters. */
const shortId = (id: string) => (id.length > 12 ? `${id.slice(0, 8)}…` : id);

/** What was measured of a record, in the order a reviewer checks it; facts its kind has not are left out. */
export function factsOf(signals: RecordSignals): RiskFact[] {
  const facts: RiskFact[] = [];
  const { device, position, travel, stock, answers } = signals;
  facts.push({ label: '设备', value: device.id ? `${shortId(device.id)}（${device.others.length ? `另有${usersText(device.others)}使用` : '仅此账号使用'}）` : '未上报设备号' });
  facts.push({ label: '手机时间', value: device.clockSkewMs === null ? '未上报' : device.clockSkewMs === 0 ? '与服务器一致' : `与服务器相差${durationText(device.clockSkewMs)}` });
  if (position) {
    facts.push({ label: '定位精度', value: position.accuracyM === null ? '未上报' : `约${distanceText(position.accuracyM)}` });
    facts.push({ label: '模拟定位', value: position.mocked === null ? '无法判断' : position.mocked ? '是' : '否' });
  }
  if (travel) {
    const nearest = [...travel].sort((a, b) => a.minutes - b.minutes)[0];
    facts.push({ label: '相邻打卡', value: nearest ? `终端打卡#${nearest.signId}，相距${distanceText(nearest.metres)}，间隔${durationText(nearest.minutes * 60_000)}` : '无' });
  }
  if (stock) {
    facts.push({ label: '历史库存', value: stock.history.length ? `近${stock.history.length}次中位数${numberText(median(stock.history))}` : '无历史上报' });
  }
  if (answers) {
    facts.push({ label: '答题用时', value: `${answers.questions}题共${durationText(answers.totalSeconds * 1000)}，每题中位${numberText(median(answers.seconds))}秒` });
    facts.push({ label: '修改答案', value: `${answers.changes}次` });
  }
  return facts;
}
