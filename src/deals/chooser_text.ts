/** The quantity chooser's texts, apart from it: the goods page's view names them too. */
export const CHOOSER_TEXT = {
  chooser: '商品（选单）',
  unitPrice: '单价：',
  yuan: '元',
  minus: '减少数量',
  plus: '增加数量',
  quantity: '数量',
  confirm: '确定',
  cancel: '取消',
  consult: '该服务价格需咨询，详情请致电咨询！！！',
  below: '数量不能小于1！',
  stock: '库存不足！',
  none: '库存不足，不能购买！',
  limit: '每人限购：',
  unavailable: '该商品暂不能购买',
} as const;
