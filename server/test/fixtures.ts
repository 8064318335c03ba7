/** A report text as people paste it: the template filled in, the model line left blank. */
export const PASTED_REPORT = `车库名：上海浦东库
车牌号：沪A12345
车架号：LFV2A21K4N3012345
车型：
车钥匙：有
送车人：张三
送车电话：13912345678
送车时间：2026-12-24`;
