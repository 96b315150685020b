// Phone numbers as the app checks them before sending and the server checks them again on arrival.

/** A mainland mobile number: eleven digits, "1" and then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

/** Any eleven digits: what the code request and registration accept. */
export const ELEVEN_DIGITS = /^\d{11}$/
