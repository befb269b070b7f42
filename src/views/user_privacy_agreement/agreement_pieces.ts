import type { LegalPage } from '../common/legal_pages';

/** One piece of the agreement text: plain text, or a link to a legal document. */
export type AgreementPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly page: LegalPage };

const indent = '        ';
const text = (value: string): AgreementPiece => ({ kind: 'text', text: value });
const link = (value: string, page: LegalPage): AgreementPiece => ({
  kind: 'link',
  text: value,
  page,
});

/**
 * The agreement text in its order. Each paragraph opens with eight spaces; the quotes around the
 * two document names and the comma after 服务 in the third piece are ASCII characters.
 */
export const agreementPieces: readonly AgreementPiece[] = [
  text(
    indent +
      '请你务必审慎阅读，充分理解"用户协议"和"隐私协议"的各个条款，包括但是不限于：为了向你提供服务，我们需要收集你的设备信息、设备序列号、操作日志，用于分析优化应用性能。\n',
  ),
  text(''),
  text(indent + '我们的产品集成友盟+SDK，以提供统计分析服务,提供基础反作弊能力。\n'),
  text(indent + '我们的产品集成腾讯Bugly SDK，用来监控App稳定性、跟踪崩溃报错信息。\n'),
  text(indent + '我们的产品集成微信开放平台，用来提供微信支付、微信登录和微信分享能力。\n'),
  text(indent + '我们的产品集成穿山甲SDK，以提供广告收益能力。\n'),
  text(indent + '以上SDK可能会获取您的手机设备信息、系统信息等。详细信息请查看'),
  link('《隐私协议》', 'privacyAgreement'),
  text(''),
  text('\n' + indent + '你可以阅读'),
  link('《用户协议》', 'userAgreement'),
  text('和'),
  link('《隐私协议》', 'privacyAgreement'),
  text(
    '了解详细信息，如果你同意，请点击下面同意按钮接受我们的服务。或者点击不同意，退出我们的应用。',
  ),
];
