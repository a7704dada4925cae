// Checks the app and the server both run; plain functions, so the app's build carries them as they are.

/** A mainland mobile number: 11 digits beginning with 1 and a second digit from 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** Whether the text is a mainland mobile number. */
export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);
