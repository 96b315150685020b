/** A mainland mobile number, as the app checks it before sending and the server checks it again. */
export { MOBILE as PHONE_PATTERN, ELEVEN_DIGITS } from 'common/phone'
