const separators = /[\s()-]/g;
const canonical = /^\+254[17][0-9]{8}$/;

/**
 * A typed Kenyan mobile number in its one stored form, "+254" and nine digits
 * starting with 1 or 7, or null when the text is not one. Callers trim first;
 * only blanks, brackets and hyphens are dropped here.
 */
export function normaliseKenyanPhone(text: string): string | null {
  const digits = text.replace(separators, '');
  let withCode: string;
  if (digits.startsWith('0')) withCode = `+254${digits.slice(1)}`;
  else if (digits.startsWith('+254')) withCode = digits;
  else if (digits.startsWith('254')) withCode = `+${digits}`;
  else withCode = `+254${digits}`;
  return isKenyanMobile(withCode) ? withCode : null;
}

/** Whether a number is in the stored form: "+254" and nine digits starting with 1 or 7. */
export function isKenyanMobile(number: string): boolean {
  return canonical.test(number);
}
