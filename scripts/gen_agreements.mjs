// Makes the two agreement documents of the development service:
//   server/seed/media/agreements/service.pdf and privacy.pdf
// Chromium prints them from the HTML below with the Noto CJK fonts (fonts-noto-cjk), so the
// text stays text. Run: node scripts/gen_agreements.mjs
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved from the folder of this script, not from the working directory, so the PDFs land in the
 * same place wherever node is started.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'server', 'seed', 'media', 'agreements');

/**
 * Sections are [heading, paragraph] pairs in print order. html() puts the strings straight into
 * markup, so a literal ampersand or angle bracket here has to be written as an entity.
 */
const service = {
  title: '渟羽服务协议',
  sections: [
    [
      '一、协议的范围',
      '本协议是您与渟羽之间关于使用渟羽应用及相关服务所订立的协议。您在注册、登录或使用本服务前，请仔细阅读本协议的全部内容。您点击同意或实际使用本服务，即表示您已阅读并同意受本协议的约束。',
    ],
    [
      '二、账号注册与使用',
      '您可以使用本人的手机号码和短信验证码登录渟羽；尚未注册的手机号码将在首次登录时自动注册。您应妥善保管自己的手机和验证码，因您个人原因导致的账号信息泄露，由您自行承担相应后果。',
    ],
    [
      '三、服务内容',
      '渟羽为您提供习惯养成、训练营、呼吸与专注练习、目标统计、日记与时间线等功能。我们会不断改进服务，部分功能可能随版本更新而调整，调整前我们会以适当方式告知您。',
    ],
    [
      '四、用户行为规范',
      '您在使用本服务时应遵守法律法规，不得利用本服务发布违法信息，不得干扰本服务的正常运行，不得以任何方式获取其他用户的数据。对违反本规范的行为，我们有权暂停或终止向您提供服务。',
    ],
    [
      '五、知识产权',
      '渟羽中的文字、图片、音频、视频及界面设计等内容的知识产权归渟羽或相关权利人所有。未经书面许可，任何人不得复制、传播或用于商业目的。您在渟羽中创建的习惯与记录归您所有。',
    ],
    [
      '六、免责与责任限制',
      '渟羽提供的练习内容仅用于帮助您培养良好习惯，不构成医疗或专业建议。如您有健康方面的疑问，请咨询专业人士。因不可抗力或网络故障导致服务中断的，我们将尽力恢复，但不承担由此产生的间接损失。',
    ],
    [
      '七、协议的变更与终止',
      '我们可能根据业务发展对本协议进行修订，修订后的协议将在应用内公布。您可以随时在设置中删除账号以终止本协议；账号删除后，您的数据将按照《隐私协议》的约定处理。',
    ],
    [
      '八、联系我们',
      '如您对本协议有任何疑问、意见或建议，可以通过应用内的客服入口或电子邮件与我们联系，我们将在十五个工作日内答复。',
    ],
  ],
};

/**
 * Same shape as the service document, because both go through html(); a section with just one
 * string would print the word undefined as its paragraph.
 */
const privacy = {
  title: '渟羽隐私协议',
  sections: [
    [
      '一、我们收集的信息',
      '为向您提供登录服务，我们会收集您的手机号码；为展示您的个人资料，我们会保存您设置的昵称和头像；为记录您的习惯与练习，我们会保存您创建的习惯、步骤、打卡记录和日记内容。',
    ],
    [
      '二、设备信息与统计',
      '在您同意本协议后，我们才会启动消息推送和使用统计服务。统计服务会记录您浏览的页面和使用的功能，用于改进产品体验；推送服务会使用设备标识向您发送习惯提醒。您拒绝本协议时，这两项服务不会启动。',
    ],
    [
      '三、信息的使用',
      '我们仅在本协议所述的目的范围内使用您的信息，不会将您的个人信息出售给任何第三方。在法律法规要求或经您单独同意的情况下，我们才会向第三方提供必要的信息。',
    ],
    [
      '四、信息的存储与保护',
      '您的信息存储在中华人民共和国境内的服务器上。我们采用加密传输、访问控制等安全措施保护您的信息，登录凭证在设备上加密保存。如发生信息安全事件，我们将及时告知您并采取补救措施。',
    ],
    [
      '五、您的权利',
      '您可以在应用内查看和修改您的昵称、头像等个人资料，可以在设置中删除您的账号。账号删除后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
    ],
    [
      '六、未成年人保护',
      '如您是未满十四周岁的未成年人，请在监护人的陪同下阅读本协议，并在取得监护人同意后使用本服务。',
    ],
    [
      '七、协议的更新',
      '本协议可能随服务的变化而更新。更新后的协议将在应用内公布，重大变更时我们会以弹窗等显著方式提示您。',
    ],
    ['八、联系我们', '如您对本协议或您的个人信息有任何疑问，可以通过应用内的客服入口或电子邮件与我们联系。'],
  ],
};

/**
 * Builds one self-contained page with inline styles, so printing waits on no linked stylesheet.
 * The date line is fixed text shared by both documents; a new date is entered here once.
 */
function html(doc) {
  const body = doc.sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    @page { size: A5; margin: 18mm 16mm; }
    body { font-family: 'Noto Sans CJK SC', sans-serif; color: #133966; font-size: 11pt; line-height: 1.7; }
    h1 { text-align: center; font-size: 18pt; margin: 0 0 4mm; }
    .date { text-align: center; color: #7e8da3; font-size: 9pt; margin-bottom: 8mm; }
    h2 { font-size: 12.5pt; margin: 6mm 0 2mm; }
    p { margin: 0 0 2mm; text-indent: 2em; text-align: justify; }
  </style></head><body><h1>${doc.title}</h1><div class="date">更新日期：2026年1月1日　生效日期：2026年1月1日</div>${body}</body></html>`;
}

/**
 * CHROMIUM_PATH replaces the default path when it is set. The ?? operator falls back just for a
 * missing variable, so one set to an empty string is passed on as it is.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
// The browser is a separate process, so a failed print must still reach the finally block and
// close it.
try {
  fs.mkdirSync(OUT, { recursive: true });
  const page = await browser.newPage();
  for (const [name, doc] of [
    ['service.pdf', service],
    ['privacy.pdf', privacy],
  ]) {
    // One page is reused: setContent replaces the previous document, and waiting for load keeps
    // the print from starting on half-parsed markup.
    await page.setContent(html(doc), { waitUntil: 'load' });
    // preferCSSPageSize lets the A5 size in the page's style win over the paper format of the
    // print call, which is Letter by default.
    await page.pdf({ path: path.join(OUT, name), preferCSSPageSize: true, printBackground: true, tagged: false });
    console.log(`wrote ${path.relative(ROOT, path.join(OUT, name))} (${fs.statSync(path.join(OUT, name)).size} bytes)`);
  }
} finally {
  await browser.close();
}
