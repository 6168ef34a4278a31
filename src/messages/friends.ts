export const FRIEND_TEXT = {
  title: '我的好友',
  add: '添加好友',
  send: '发送消息',
  drop: '删除好友',
  // The search finds a member by the whole mobile number only.
  keyword: '请输入好友的完整手机号码',
  notFound: '没有找到该会员，请输入完整的手机号码',
  submit: '提交',
  noKeyword: '请输入搜索的好友名称',
  searching: '正在搜索中...',
  none: '暂无好友',
} as const;
