// Types
import type { Plugin } from './types';

/** A text code of the carrier one-click login: "600000" ready/confirmed, "600001" page shown, "7000xx" page events. */
export type OneClickResultCode = string;

export interface OneClickEnvResult {
  resultCode: OneClickResultCode;
}

export interface OneClickTokenResult {
  resultCode: OneClickResultCode;
  /** the access token, with "600000" */
  token?: string;
}

export interface OneClickPageEvent {
  resultCode: OneClickResultCode;
  /** with "700003": the check box's new state */
  result?: { isChecked?: boolean };
}

/** One agreement linked from the plugin's page. */
export interface OneClickAgreement {
  name: string;
  url: string;
}

/** What the plugin's own login page shows; the plugin draws the page itself. */
export interface OneClickPageSettings {
  barTitle: string;
  logo: string;
  /** background picture (Android) */
  background: string;
  /** picture of the bar's back control (iOS) */
  backImage: string;
  checkBox: { shown: boolean; checked: boolean };
  agreements: OneClickAgreement[];
  agreementLine: {
    prefix: string;
    /** marks around each agreement name */
    wrap: [string, string];
    /** joiners between the names */
    joiners: string[];
    /** the place of the carrier's own agreement among the names, from 0 */
    carrierIndex: number;
  };
  /** the plugin's own toast on its login button */
  loginButtonToast: boolean;
}

/** The carrier one-click login (phone number of the SIM card, confirmed on the plugin's page). */
export interface OneClickLogin extends Plugin {
  /** Sets the plugin up with the key text from the backend. */
  setAuthSDKInfo(secret: string): void;
  /** Asks whether one-click login of the given kind (2: login) works on this phone and network. */
  checkEnvAvailable(type: number, callback: (result: OneClickEnvResult) => void): void;
  /** Opens the plugin's login page; the token callback reports the page and the access token. */
  getLoginToken(
    timeoutMs: number,
    pageSettings: OneClickPageSettings,
    onToken: (result: OneClickTokenResult) => void,
    onPageEvent: (event: OneClickPageEvent) => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** Closes the plugin's login page. */
  quitLoginPage(): void;
}
