// The withdrawal sequence every "提现" button runs: the user record, the verification, the card,
// the identity-card photos above the limits, then the withdrawal itself, each step after the last.

// Utils
import { conditionBill, withdraw } from '../../../../api/settle';
import { getUserInfo } from '../../../../api/user';
import { qivaCache } from '../../../../kit/cache';
import { $QivaFunctions } from '../../../../kit/functions';
import { platform } from '../../../../platform';

// Types
import type { PagePath } from '../../../../app/pages';
import type { VerifyDialogExposed } from '../../components/qivaVerifyDialog.vue';

/** The screens that run the sequence: the withdrawal screen (all statements) and a statement's detail. */
export type WithdrawHost = 'withdraw' | 'detail';

/** Where the two hosts differ: the ID-card notice's ending, and whether a notice can be dismissed. */
export const WITHDRAW_HOSTS: Record<WithdrawHost, { idEnding: string; dismissible: boolean }> = {
  withdraw: { idEnding: '元，需要你提交身份证照片', dismissible: false },
  detail: { idEnding: '元，需要您提交身份证照片', dismissible: true },
};

const BIND_CARD_NOTICE = '抱歉的通知您，由于您尚未绑定银行卡，平台无法给您支付，请您绑卡后重新提现。';
const UNPAYABLE = 603;

/** A flag of the condition record: true counts as 1 and false as 0. */
const flag = (value: unknown) => (value === true ? 1 : value === false ? 0 : Number(value));

/** Opens a notice of the host; "确认" closes it and opens the page. */
async function notice(host: WithdrawHost, title: string, content: string, page: PagePath): Promise<void> {
  const { dismissible } = WITHDRAW_HOSTS[host];
  const { confirm } = await platform().feedback.modal({ title, content, confirmText: '确认', showCancel: dismissible, closeOnClickOverlay: dismissible });
  if (confirm) void $QivaFunctions.pagePush(page);
}

/** The notice that leads to binding a card. */
export function showBindCardNotice(host: WithdrawHost): Promise<void> {
  return notice(host, '去绑卡', BIND_CARD_NOTICE, '/pxo/account/wallet/bind-bank');
}

/**
 * Runs the sequence for the request; answers true when the withdrawal went through (the host has
 * then gone back one page). Calls that fail never answer: the API client has shown its toast.
 */
export async function runWithdrawSequence(request: Parameters<typeof withdraw>[0], host: WithdrawHost, verifyDialog: VerifyDialogExposed | undefined): Promise<boolean> {
  try {
    // in memory only: the stored record is not written here
    qivaCache.userInfo = (await getUserInfo()).data;
  } catch {
    return false;
  }
  if (!$QivaFunctions.isVerfied()) {
    verifyDialog?.open({ type: 2, msg: '通过身份认证后可提现' });
    return false;
  }
  const { data: condition } = await conditionBill(request);
  if (flag(condition.cardBindFlag) !== 1) {
    await showBindCardNotice(host);
    return false;
  }
  const overAmount = flag(condition.amountOverFlag) === 1;
  if (flag(condition.idBindFlag) === 0 && (overAmount || flag(condition.totalAmountOverFlag) === 1)) {
    const limit = overAmount ? condition.amountOverLimit : condition.totalAmountOverLimit;
    await notice(host, '去提交', `提现总额超过${limit}${WITHDRAW_HOSTS[host].idEnding}`, '/pxo/account/wallet/id-card');
    return false;
  }
  const answer = await withdraw(request);
  if (answer.code === 200) {
    $QivaFunctions.pageBack();
    return true;
  }
  if (answer.code === UNPAYABLE) {
    await showBindCardNotice(host);
    return false;
  }
  await platform().feedback.modal({ title: '抱歉的通知您', content: answer.msg, confirmText: '谢谢理解', showCancel: false });
  return false;
}
