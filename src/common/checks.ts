// Input checks of the sign-in pages, and the emptiness test.

const THIRD_DIGITS: Record<string, string> = {
  '3': '0123456789',
  '4': '56789',
  '5': '012356789',
  '6': '56',
  '7': '012345678',
  '8': '0123456789',
  '9': '189',
}

/** A mainland mobile number: 11 digits, "1", then an allowed second and third digit. */
export function checkInputPhone(text: string): boolean {
  if (!/^1\d{10}$/.test(text)) return false
  const allowed = THIRD_DIGITS[text.charAt(1)]
  return allowed !== undefined && allowed.includes(text.charAt(2))
}

/** 6 to 16 ASCII letters and digits, at least one of each. */
export function checkPassword(text: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(text) && /[0-9]/.test(text) && /[A-Za-z]/.test(text)
}

/** Empty text, null or absent. A text of spaces counts as empty too. */
export function isNull(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}
