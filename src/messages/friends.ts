/**
 * Display texts for the friend windows and the member search, read-only to the type checker.
 */
export const FRIEND_TEXT = {
  title: '我的好友',
  add: '添加好友',
  send: '发送消息',
  drop: '删除好友',
  keyword: '请输入关键词',
  submit: '提交',
  noKeyword: '请输入搜索的好友名称',
  searching: '正在搜索中...',
  none: '暂无好友',
} as const;
