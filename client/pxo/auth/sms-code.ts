import { computed, ref } from 'vue';

// Utils
import { getSmsCode } from '../../api/auth';
import { $QivaFunctions } from '../../kit/functions';

// Types
import type { Ref } from 'vue';

const CODE_TIPS = '获取验证码';
const MOBILE_LENGTH = 11;

/** The SMS code button of the login screen: its request, the 60 s countdown and its two looks. */
export function useSmsCode(mobile: Ref<string>) {
  const tips = ref(CODE_TIPS);
  const smsDisabled = ref(false);
  const isSmsLoading = ref(false);
  const countDown = ref(0);
  const smsTimeInterval = ref(60);
  // the countdown's timer runs: the button keeps its plain look
  const counting = ref(false);
  const smsActive = computed(() => mobile.value.length === MOBILE_LENGTH && !counting.value);

  let timer: ReturnType<typeof setInterval> | undefined;

  function stopCountdown() {
    clearInterval(timer);
    timer = undefined;
    counting.value = false;
  }

  function reset() {
    stopCountdown();
    tips.value = CODE_TIPS;
    countDown.value = smsTimeInterval.value;
    smsDisabled.value = false;
    isSmsLoading.value = false;
  }

  function tick(msg: string) {
    if (countDown.value === smsTimeInterval.value) {
      if (msg) void $QivaFunctions.toast(msg);
      isSmsLoading.value = false;
    }
    counting.value = true;
    countDown.value -= 1;
    tips.value = `${countDown.value}S后重试`;
    if (countDown.value <= 0) reset();
  }

  function startCountdown(msg: string) {
    stopCountdown();
    countDown.value = smsTimeInterval.value;
    timer = setInterval(() => tick(msg), 1000);
  }

  /** Asks for a code for the typed number; taps are ignored while a request or the countdown runs. */
  function sendCode() {
    if (smsDisabled.value) return;
    if (mobile.value === '') {
      void $QivaFunctions.toast('请输入手机号');
      return;
    }
    smsDisabled.value = true;
    isSmsLoading.value = true;
    // a rejection has shown the client's toast
    getSmsCode(mobile.value).then(({ msg }) => startCountdown(msg), reset);
  }

  return { tips, smsDisabled, isSmsLoading, countDown, smsTimeInterval, smsActive, sendCode, stopCountdown };
}
