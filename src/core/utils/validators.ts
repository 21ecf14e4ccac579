const portPattern =
  /^([1-9][0-9]{0,3}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$/;

// Matched against the trimmed, lower-cased text, without the unicode flag.
const urlPattern =
  /^(?:(?:https?|ftp):\/\/)(?:\S+(?::\S*)?@)?(?:(?:[0-9]{1,3}\.){3}[0-9]{1,3}|(?:(?:[a-z\u00a1-\uffff0-9]+-?)*[a-z\u00a1-\uffff0-9]+)(?:\.(?:[a-z\u00a1-\uffff0-9]+-?)*[a-z\u00a1-\uffff0-9]+)*(?:\.(?:[a-z\u00a1-\uffff]{2,})))(?::\d{2,5})?(?:\/[^\s]*)?#?.*$/;

/** A port number 1..65535 in decimal, without sign, blanks or leading zeros. */
export function isPort(text: string): boolean {
  return portPattern.test(text);
}

/** An http, https or ftp address; surrounding blanks and letter case do not matter. */
export function isUrl(text: string): boolean {
  return urlPattern.test(text.trim().toLowerCase());
}

/** True for the empty text and for white space only. */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

/** True when a text is given and holds something besides white space. */
export function isNotNullOrBlank(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && !isBlank(text);
}
