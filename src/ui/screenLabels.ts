import type { ScreenName } from "../kernel/screens";

/**
 * What each screen is, for assistive technology and the document title: the
 * header title is the user's name on almost every screen, so it cannot tell
 * the screens apart. Keyed by every screen name, so a new screen has its name
 * before it has a view.
 */
export const SCREEN_LABELS: Record<ScreenName, string> = {
  index: "登录",
  install_login: "网络IP服务",
  install_ip: "网络IP服务",
  install: "设置",
  install_about: "关于我们",
  main: "首页",
  notice: "系统公告",
  notice_load: "公告详情",
  information: "信息管理",
  information_load: "信息详情",
  mail: "电子邮件收件箱",
  mail_load: "阅读邮件",
  mail_send: "写邮件",
  mail_reply: "回复邮件",
  mail_relay: "转发邮件",
  org_mail: "给联系人写邮件",
  mail_choice_one: "选择收件人（第一级）",
  mail_choice_two: "选择收件人（第二级）",
  mail_choice_three: "选择收件人（第三级）",
  mail_choice_four: "选择收件人（第四级）",
  mail_choose_one: "选择抄送人（第一级）",
  mail_choose_two: "选择抄送人（第二级）",
  mail_choose_three: "选择抄送人（第三级）",
  mail_choose_four: "选择抄送人（第四级）",
  work: "待办任务",
  work_sign: "审批",
  work_already: "已办任务",
  work_already_history: "已办任务的流程历史",
  work_sign_history: "待办任务的流程历史",
  work_batch: "批量同意确认",
  org_one: "组织机构（第一级）",
  org_two: "组织机构（第二级）",
  org_three: "组织机构（第三级）",
  org_four: "组织机构（第四级）",
  org_action: "联系人操作",
  outbox: "待发送",
  doc_view: "文档预览",
};
