/*
 * Pins the map each page variant hands to the SDK: which keys travel, which values the variant
 * fills in and which fall back to the field defaults of the class. The same settings object feeds
 * both variants, so a difference between their maps comes from the model and not from the input.
 * The last two cases read the model itself, through its link fields and its string form.
 */
import { describe, expect, it } from 'vitest'
import { IOS_SK_PLACEHOLDER, OneClickPageModel } from './OneClickPageModel'

const settings = { androidSk: 'android-secret', iosSk: 'ios-secret', webHost: 'shop.example' }

describe('OneClickPageModel', () => {
  // The map is a spread of the instance, so a key exists only because its field was initialised,
  // if only to null. Null does not match undefined here, which makes a missing initialiser fail.
  it('sends every key in both variants, the unset ones without value', () => {
    const login = OneClickPageModel.login(settings).toMap()
    const register = OneClickPageModel.register(settings).toMap()
    expect(Object.keys(register).sort()).toEqual(Object.keys(login).sort())
    expect(register).toMatchObject({
      checkBoxWidth: null,
      uncheckedImgPath: null,
      checkedImgPath: null,
      switchAccTextColor: null,
      switchAccHidden: null,
      webNavReturnImgPath: null,
      statusBarColor: null,
    })
  })

  it('fills the login page with its texts, look and behaviour', () => {
    expect(OneClickPageModel.login(settings).toMap()).toMatchObject({
      androidSk: 'android-secret',
      iosSk: 'ios-secret',
      navText: '一键登录',
      logBtnText: '本机号码一键登录',
      switchAccText: '切换到其他方式',
      switchAccHidden: false,
      switchAccTextColor: '#1976D2',
      privacyBefore: '我已阅读并同意',
      privacyEnd: '',
      privacyConectTexts: [',', '', '和'],
      privacyState: false,
      checkBoxWidth: 22,
      uncheckedImgPath: 'assets/btn_unchecked.png',
      toastText: '请先阅读用户协议',
      toastBackground: '#FF000000',
      pageType: 0,
      autoQuitPage: true,
      privacyAlertIsNeedShow: false,
    })
  })

  // Registration sets neither of these two texts, so they come from the field initialisers. The
  // placeholder is sent although the settings do carry an iOS key.
  it('keeps the default switch and agreement texts on the registration page', () => {
    expect(OneClickPageModel.register(settings).toMap()).toMatchObject({
      iosSk: IOS_SK_PLACEHOLDER,
      navText: '一键注册',
      logBtnText: '本机号码一键注册',
      switchAccText: '切换到其他方式',
      privacyBefore: '我已阅读并同意',
    })
  })

  it('links the same two agreements over https on both pages', () => {
    for (const m of [OneClickPageModel.login(settings), OneClickPageModel.register(settings)]) {
      expect(m.protocolOneName).toBe('《络川进销存用户服务协议》')
      expect(m.protocolOneURL).toBe('https://shop.example/user_policy_vestora.html')
      expect(m.protocolTwoName).toBe('《络川进销存隐私政策》')
      expect(m.protocolTwoURL).toBe('https://shop.example/private_policy_vestora.html')
    }
  })

  it('keeps the secret keys out of its text form', () => {
    const text = String(OneClickPageModel.login(settings))
    expect(text).not.toContain('android-secret')
    expect(text).not.toContain('ios-secret')
  })
})
