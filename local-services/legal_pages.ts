/*
 * Holds the wording of the user agreement and the privacy policy as plain data and turns either
 * one into a complete HTML page. renderLegalPage takes a document and a contact address, escapes
 * the texts it inserts from them, and builds the paragraphs first, then the sections, then the
 * page around them. The documents carry no markup, so their wording can change without touching
 * the template. No state is kept between calls.
 */
import { standInFaviconLink } from './stand_in_favicon';

/** One legal document: a title and its numbered sections of paragraphs. */
export interface LegalDocument {
  /**
   * Shown twice on the page: as the browser title and as the top heading.
   */
  readonly title: string;
  /**
   * Rendered like any other paragraph, between the date and the first section, so a placeholder
   * here would be filled in too.
   */
  readonly intro: string;
  readonly sections: readonly {
    /**
     * Carries its own number (一、, 二、 and so on). Rendering adds none, so inserting a section means
     * renumbering the later ones by hand.
     */
    readonly heading: string;
    /**
     * Plain text, not HTML: markup written here would be escaped and shown as it stands.
     */
    readonly paragraphs: readonly string[];
  }[];
}

/**
 * One date for both pages, since they share the template; changing it re-dates the agreement and
 * the policy together.
 */
const effectiveDate = '2024年6月1日';

/** The user agreement; `{email}` stands for the operator's contact address. */
export const userAgreement: LegalDocument = {
  title: '拾光集用户协议',
  intro:
    '欢迎使用拾光集。拾光集是一款借助人工智能为照片配写诗词美句的应用。请您在使用前仔细阅读本协议；您点击同意或开始使用本应用，即表示您已阅读并接受本协议的全部内容。',
  sections: [
    {
      heading: '一、服务内容',
      paragraphs: [
        '您可以拍摄或从相册选择照片，由拾光集调用第三方人工智能图像理解服务，为照片生成古诗、朋友圈、小红书、微头条等风格的文字，并保存在“我的照片”中供您随时查看和复制。',
        '生成的文字由人工智能自动完成，可能与照片内容不符或存在错误，仅供参考与个人欣赏。',
      ],
    },
    {
      heading: '二、账号',
      paragraphs: [
        '您可以使用微信账号登录拾光集。登录后，您上传的照片和生成的文字将与您的账号关联。',
        '您可以随时在“账号设置”中退出登录或注销账号。注销后，账号及其照片、文字记录将被删除且无法恢复。',
      ],
    },
    {
      heading: '三、使用规范',
      paragraphs: [
        '您应保证上传的照片由您本人拍摄或已获得合法授权，不含违反法律法规、侵害他人权益或违背公序良俗的内容。',
        '对于违反上述规范的内容，我们有权拒绝处理或删除，并视情况限制相关账号的使用。',
      ],
    },
    {
      heading: '四、知识产权',
      paragraphs: [
        '您上传的照片的权利归您或原权利人所有。您可以将生成的文字用于个人分享；用于商业用途前，请自行确认不侵害他人权益。',
      ],
    },
    {
      heading: '五、责任限制',
      paragraphs: [
        '因网络故障、第三方服务中断或不可抗力导致服务暂时不可用的，我们将尽力恢复，但不承担由此产生的间接损失。',
      ],
    },
    {
      heading: '六、协议的变更',
      paragraphs: [
        '我们可能根据业务调整修订本协议，修订后的协议将在应用内公布。您继续使用本应用即视为接受修订后的协议。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: ['如您对本协议有任何疑问，请发送邮件至 {email}，我们会尽快回复。'],
    },
  ],
};

/** The privacy policy; `{email}` stands for the operator's contact address. */
export const privacyPolicy: LegalDocument = {
  title: '拾光集隐私协议',
  intro:
    '拾光集重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用和保护这些信息，以及您享有的权利。在您同意本协议之前，拾光集不会启动任何第三方组件，也不会读取您的账号信息。',
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '照片及文字：您主动上传的照片，以及为照片生成的文字与消耗的用量。',
        '微信登录信息：经您授权后，我们从微信获取您的微信标识（openid、unionid）、昵称和头像，用于创建和识别您的账号。',
        '设备信息：登录时记录设备品牌、型号、制造商、系统版本标识及安装渠道，用于账号安全与问题排查。',
      ],
    },
    {
      heading: '二、信息的使用',
      paragraphs: [
        '为生成文字，您的照片会被发送至第三方人工智能图像理解服务进行分析；该服务仅为本次生成处理照片。',
        '生成的文字与照片一同保存在我们的服务器上，以便您在“我的照片”中查看。',
        '我们使用第三方统计分析组件了解应用的使用情况，使用第三方崩溃报告组件收集应用异常信息，以改进产品质量。这些组件仅收集去标识化的使用与异常数据。',
      ],
    },
    {
      heading: '三、信息的存储与保护',
      paragraphs: [
        '您的信息存储于中华人民共和国境内的服务器，我们采取加密传输、访问控制等措施防止信息泄露、丢失或被滥用。',
        '我们仅在实现上述目的所必需的期限内保存您的信息。',
      ],
    },
    {
      heading: '四、信息的共享',
      paragraphs: [
        '除上述为提供服务所必需的第三方服务外，我们不会向任何第三方出售或提供您的个人信息，法律法规另有规定的除外。',
      ],
    },
    {
      heading: '五、您的权利',
      paragraphs: [
        '您可以在应用内查看您的照片记录，可以随时退出登录；在“账号设置”中注销账号后，我们将删除您的账号及相关照片和文字。',
      ],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: ['未满十四周岁的未成年人应在监护人的陪同和同意下使用本应用。'],
    },
    {
      heading: '七、协议的更新',
      paragraphs: ['本协议更新时，我们会在应用内提示您，并在您再次同意后适用新的协议。'],
    },
    {
      heading: '八、联系我们',
      paragraphs: ['如您对个人信息保护有任何疑问、意见或投诉，请发送邮件至 {email}。'],
    },
  ],
};

function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would also hit the entities made by the other
  // steps, and a "<" would end up as "&amp;lt;" and be displayed as "&lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The date line is itself a paragraph, so it resets the two-character indent that would push it
 * off centre; its class selector outranks the plain p rule.
 */
const style = `
  body { margin: 0; padding: 20px 18px 40px; background: #fff; color: #333;
    font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    -webkit-text-size-adjust: 100%; word-wrap: break-word; }
  h1 { font-size: 20px; text-align: center; margin: 0 0 4px; }
  .date { text-align: center; text-indent: 0; color: #999; font-size: 13px; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p { margin: 6px 0; text-indent: 2em; }
  a { color: #3377cc; }`;

/** The document as a phone-friendly HTML page, with the contact address filled in. */
export function renderLegalPage(document: LegalDocument, contactEmail: string): string {
  // Escaped here because the finished link goes into a paragraph after that paragraph's own
  // escaping.
  const email = escapeHtml(contactEmail);
  const link = `<a href="mailto:${email}">${email}</a>`;
  // Escape first, then insert the link: the other way round the link's own markup would be escaped
  // and shown as text. Braces pass through escaping unchanged, so the placeholder is still found.
  // A string pattern replaces the first match only, so a paragraph can hold one placeholder.
  const paragraph = (text: string): string => `<p>${escapeHtml(text).replace('{email}', link)}</p>`;
  // Headings are escaped but not searched for the placeholder, which works in paragraphs and the
  // intro only.
  const sections = document.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n${section.paragraphs.map(paragraph).join('\n')}`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${standInFaviconLink}
<title>${escapeHtml(document.title)}</title>
<style>${style}
</style>
</head>
<body>
<h1>${escapeHtml(document.title)}</h1>
<p class="date">生效日期：${effectiveDate}</p>
${paragraph(document.intro)}
${sections}
</body>
</html>
`;
}
