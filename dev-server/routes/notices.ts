/** The outlet's system notices: the list, by kind or all, and one notice. */
import { fail, newestFirst, ok, pageReply, type Area } from '../protocol';

export const noticesArea: Area = ({ routes }) => {
  routes.signedIn('apii/user/getSystemMsgList', ({ fields, outlet }) => {
    const kind = fields.type?.trim();
    // Kinds are compared as text, so "0" is a real choice: as a non-empty string it passes the
    // test and selects type 0. A blank or missing field lists both kinds.
    const chosen = kind ? outlet.notices.filter((n) => String(n.type) === kind) : outlet.notices;
    return pageReply(newestFirst(chosen, (n) => Number(n.id)), fields.start, fields.page_size);
  });

  routes.signedIn('apii/user/getSystemMsgDetails', ({ fields, outlet }) => {
    const notice = outlet.notices.find((n) => String(n.id) === fields.id?.trim());
    return notice ? ok(notice) : fail(0, '消息不存在');
  });
};
