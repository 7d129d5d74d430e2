import { isPhone } from "../../../core/app_extension";

// Local part: dot-separated runs of characters other than ()[]\.,;:@" and white space, or a quoted text.
const localPart = String.raw`(?:[^()[\]\\.,;:\s@"]+(?:\.[^()[\]\\.,;:\s@"]+)*|".+")`;
// Domain: four numbers in square brackets, or labels each followed by "." and a last label of two letters or more.
const domain = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;
const emailPattern = new RegExp(`^${localPart}@${domain}$`);

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** An account is a mainland mobile number or an e-mail address, exactly as typed. */
export function isValidAccount(text: string): boolean {
  return isPhone(text) || isEmail(text);
}

/** A verification code is six characters that read as a number. */
export function isValidCaptcha(text: string): boolean {
  return /^\d{6}$/.test(text);
}
