// The vendor's web pages that the app shows in its policy page: the user agreement, the privacy policy and
// the known issues. They are plain HTML at the site's root, open to everyone (the consent dialog links to
// them before anyone has signed in), with the pages' security headers (framed by the app alone).
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { POLICY_PAGES } from 'common/paths'
import { POLICY_PAGE_HEADERS } from '../http/pageHeaders.js'

const APP_NAME = '络川进销存'

function page(title: string, sections: Array<[heading: string, paragraphs: string[]]>): string {
  const body = sections
    .map(([h, ps]) => `<h2>${h}</h2>\n${ps.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 system-ui, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #212121; }
  h1 { font-size: 20px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; color: #424242; }
  .date { color: #9e9e9e; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2025年3月1日</p>
${body}
</body>
</html>
`
}

const USER_AGREEMENT = page(`${APP_NAME}用户协议`, [
  [
    '一、协议的范围',
    [
      `本协议是您与${APP_NAME}（以下简称“本软件”）的运营方之间就使用本软件所订立的协议。您在注册、登录或使用本软件前，应当仔细阅读本协议的全部内容。`,
      '您点击“同意”或实际使用本软件，即表示您已阅读并同意受本协议约束。',
    ],
  ],
  [
    '二、账号与使用',
    [
      '您应使用本人的手机号注册账号，并妥善保管密码与验证码。因您保管不善造成的损失，由您自行承担。',
      '店铺管理员可以为员工开通账号并分配权限与门店，员工在授权范围内使用本软件的各项功能。',
    ],
  ],
  [
    '三、用户的义务',
    [
      '您应遵守法律法规，不得利用本软件从事违法活动，不得录入、传播侵犯他人权益的信息。',
      '您录入的商品、订单、客户等经营数据由您负责其真实性与合法性。',
    ],
  ],
  [
    '四、服务的变更与中止',
    ['运营方可能对本软件进行升级维护，维护期间部分功能可能暂停使用，运营方将尽可能提前通知。'],
  ],
  ['五、联系我们', ['如对本协议有任何疑问，可在“联系客服”中拨打客服电话与我们联系。']],
])

const PRIVACY_POLICY = page(`${APP_NAME}隐私政策`, [
  [
    '一、我们收集的信息',
    [
      '为向您提供进销存服务，我们会收集您的手机号、店铺名称与地址，以及您在使用过程中录入的商品、订单、客户和库存数据。',
      '在您使用扫码功能时，我们需要使用相机识别条码和二维码；相机画面仅在您的设备上识别，不会上传。',
    ],
  ],
  [
    '二、信息的使用',
    [
      '我们仅将收集的信息用于提供和改进本软件的服务，例如同步您的经营数据、发送订单与库存通知。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
  ],
  [
    '三、信息的存储与保护',
    [
      '您的数据存储在中华人民共和国境内的服务器上。我们采用加密传输、访问控制等措施保护您的信息安全。',
      '设备上仅保存登录凭证、隐私政策同意状态和少量设置，您可以在“个人中心”中清除缓存。',
    ],
  ],
  [
    '四、您的权利',
    [
      '您可以查询、更正您的个人信息，也可以在“个人中心”中注销账号；注销后我们将删除或匿名化处理您的个人信息。',
    ],
  ],
])

const KNOWN_ISSUES = page('已知问题', [
  [
    '打印',
    [
      '部分蓝牙打印机首次连接时需要在系统蓝牙设置中先完成配对。',
      '连续打印大量标签时，个别机型可能出现间隔不均，可在打印机设置中降低打印速度。',
    ],
  ],
  ['扫码', ['光线较暗时条码识别较慢，建议在光线充足处扫描，或将条码放入取景框中央。']],
  ['其他', ['我们正在持续修复以上问题，修复后将在新版本中发布。']],
])

export default async function policyPageRoutes(app: FastifyInstance): Promise<void> {
  const pages: Array<[string, string]> = [
    [POLICY_PAGES.userAgreement, USER_AGREEMENT],
    [POLICY_PAGES.privacyPolicy, PRIVACY_POLICY],
    [POLICY_PAGES.knownIssues, KNOWN_ISSUES],
  ]
  // In a scope of their own, so that the headers go on these pages and on nothing else.
  await app.register(async (scope) => {
    await scope.register(helmet, POLICY_PAGE_HEADERS)
    for (const [path, html] of pages) {
      scope.get(path, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
      )
    }
  })
}
