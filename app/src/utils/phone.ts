/** A mainland mobile number: 1, a second digit from 3 to 9, and nine more digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
