// Types
import type {
  OneClickLogin,
  OneClickPageEvent,
  OneClickPageSettings,
  OneClickResultCode,
  OneClickTokenResult,
} from './one-click-types';

export type OneClickCall = 'setAuthSDKInfo' | 'checkEnvAvailable' | 'getLoginToken' | 'quitLoginPage';

interface OpenedPage {
  timeoutMs: number;
  settings: OneClickPageSettings;
  onToken: (result: OneClickTokenResult) => void;
  onPageEvent: (event: OneClickPageEvent) => void;
  onFailure: (error: unknown) => void;
}

/** One-click login a test plays: it sets the environment answer and fires token and page events. */
export class FakeOneClickLogin implements OneClickLogin {
  /** unavailable as on the web until a test says otherwise */
  available = false;
  /** what checkEnvAvailable answers (a microtask later); null: it never answers */
  envResult: OneClickResultCode | null = '600000';
  readonly calls: OneClickCall[] = [];
  readonly secrets: string[] = [];
  readonly envTypes: number[] = [];
  /** the last getLoginToken call, whose callbacks the test fires */
  opened: OpenedPage | undefined;
  /** the plugin's page is shown: from getLoginToken until quitLoginPage */
  pageOpen = false;

  setAuthSDKInfo(secret: string): void {
    this.calls.push('setAuthSDKInfo');
    this.secrets.push(secret);
  }

  checkEnvAvailable(type: number, callback: (result: { resultCode: OneClickResultCode }) => void): void {
    this.calls.push('checkEnvAvailable');
    this.envTypes.push(type);
    const resultCode = this.envResult;
    if (resultCode !== null) void Promise.resolve().then(() => callback({ resultCode }));
  }

  getLoginToken(
    timeoutMs: number,
    settings: OneClickPageSettings,
    onToken: (result: OneClickTokenResult) => void,
    onPageEvent: (event: OneClickPageEvent) => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.calls.push('getLoginToken');
    this.opened = { timeoutMs, settings, onToken, onPageEvent, onFailure };
    this.pageOpen = true;
  }

  quitLoginPage(): void {
    this.calls.push('quitLoginPage');
    this.pageOpen = false;
  }

  /** The token callback fires ("600001" page shown, "600000" with the access token, or another code). */
  token(resultCode: OneClickResultCode, token?: string): void {
    this.page().onToken(token === undefined ? { resultCode } : { resultCode, token });
  }

  /** The page-event callback fires; `isChecked` goes with "700003". */
  pageEvent(resultCode: OneClickResultCode, isChecked?: boolean): void {
    this.page().onPageEvent(isChecked === undefined ? { resultCode } : { resultCode, result: { isChecked } });
  }

  /** How often the app closed the plugin's page. */
  get quits(): number {
    return this.calls.filter((call) => call === 'quitLoginPage').length;
  }

  private page(): OpenedPage {
    if (!this.opened) throw new Error('getLoginToken was not called');
    return this.opened;
  }
}
