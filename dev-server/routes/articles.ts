/** The server's fixed articles: the user agreement, the privacy terms and the commission description. */
import { fail, MSG_BAD_PARAMS, ok, wholeNumber, type Area } from '../protocol';

export interface Article {
  id: number;
  title: string;
  /** HTML. */
  content: string;
}

/**
 * Requests pick an article by `id`, so these numbers are part of the protocol and must stay
 * unique: the lookup returns the first match and would hide a later duplicate.
 */
export const ARTICLES: readonly Article[] = [
  {
    id: 18,
    title: '用户注册协议',
    content:
      '<h3>Tovira买菜网点端用户注册协议</h3>' +
      '<p>欢迎您注册成为Tovira买菜网点。请您在注册前仔细阅读本协议，<strong>点击注册即视为您已阅读并同意本协议的全部内容</strong>。</p>' +
      '<h4>一、账号注册</h4>' +
      '<ol><li>您应使用本人实名登记的手机号码注册，并妥善保管账号与密码。</li>' +
      '<li>一个手机号码只能注册一个网点账号。</li></ol>' +
      '<h4>二、网点认证</h4>' +
      '<p>注册后须提交营业执照、身份证等资料进行商户认证，审核通过后方可接单。</p>' +
      '<h4>三、服务变更</h4>' +
      '<p>平台可根据业务需要调整服务内容，调整前将通过系统消息通知您。</p>',
  },
  {
    id: 37,
    title: '提成说明',
    content:
      '<h3>网点提成说明</h3>' +
      '<p>网点按每笔已完成订单的实付金额获得提成，提成在订单完成后计入账户余额。</p>' +
      '<table><thead><tr><th>商品类别</th><th>提成比例</th></tr></thead>' +
      '<tbody><tr><td>蔬菜、水果</td><td>5%</td></tr><tr><td>肉禽蛋、水产海鲜</td><td>3%</td></tr>' +
      '<tr><td>粮油调味、乳品饮料</td><td>2%</td></tr></tbody></table>' +
      '<p>退款订单不计提成；已计入的提成将在退款完成后扣回。</p>',
  },
  {
    id: 39,
    title: '用户隐私条款',
    content:
      '<h3>Tovira买菜网点端隐私条款</h3>' +
      '<p>我们重视您的个人信息保护。本条款说明我们收集哪些信息以及如何使用。</p>' +
      '<ul><li><strong>手机号码</strong>：用于注册、登录和接收验证码。</li>' +
      '<li><strong>证件照片</strong>：仅用于商户认证审核。</li>' +
      '<li><strong>订单信息</strong>：用于收货、送达和结算。</li></ul>' +
      '<p>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>',
  },
];

/**
 * Registered as an open route, so the texts can be read without an "A-Token", for example before
 * an account exists.
 */
export const articlesArea: Area = ({ routes }) => {
  routes.open('apii/article/getArticleDetails', ({ fields }) => {
    // A missing or empty `id` becomes -1 and malformed text becomes null, so both get the
    // bad-parameter reply. "18" finds the agreement, while a well-formed number without an
    // article, such as "99", gets the not-found message instead.
    const id = wholeNumber(fields.id, -1);
    if (id === null || id < 0) return fail(0, MSG_BAD_PARAMS);
    const article = ARTICLES.find((a) => a.id === id);
    return article ? ok(article) : fail(0, '文章不存在');
  });
};
