import { ABNORMAL_CLOSED, ABNORMAL_HANDLED, ABNORMAL_OPEN } from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';

const HOUR = 3600;
const DAY = 24 * HOUR;

// Our own texts; the operator replaces them with `agreement/set`.
const AGREEMENTS = [
  {
    type: 1,
    title: '关于我们',
    content: `<h3>关于 Torvane</h3>
<p>Torvane 是一家车辆仓储服务商，在全国多个城市设有库房，为汽车金融、融资租赁和资产管理公司（甲方）保管处置中的车辆。</p>
<p>通过本应用，甲方的工作人员可以报备车辆入库、出库，预约配钥匙、寄钥匙、物品回寄和车辆维修，查看车辆照片与异常记录，询问物流运费。</p>
<p>客服热线：<a href="tel:4008001234">400-800-1234</a>（每日 9:00–18:00）</p>`,
  },
  {
    type: 2,
    title: '合作协议',
    content: `<h3>车辆仓储合作协议（摘要）</h3>
<p>一、甲方委托 Torvane 在其库房保管甲方指定的车辆，Torvane 按入库时的检查记录接收车辆，并按约定的日费率收取保管费。</p>
<p>二、车辆在库期间，Torvane 负责看管并如实记录车辆异常；发现异常时在应用内“异常记录”中告知甲方。</p>
<p>三、车辆出库须由甲方在应用内报备并经 Torvane 审核；提车人须出示报备信息中的身份与联系方式。</p>
<p>四、保管费、运费和各项服务费以应用内显示的金额为准，甲方付清后方可出库。</p>
<p>完整协议文本以双方签署的纸质合同为准。</p>`,
  },
  {
    type: 3,
    title: '用户协议',
    content: `<h3>用户协议</h3>
<p>1. 本应用仅供甲方及其授权人员使用。您以手机号和短信验证码登录，请勿将验证码告知他人。</p>
<p>2. 您在应用内提交的报备、订单和反馈，代表您所在的甲方；主账号可以添加、修改和删除子账号。</p>
<p>3. 您可以随时在“设置—注销帐号”中注销自己的账号。注销后，您的登录身份、密码和头像被清除，所有登录立即失效；您为甲方提交的报备、车辆、订单、支付和反馈记录属于甲方，继续保留。</p>
<p>4. 我们如何处理个人信息，请见《隐私政策》。</p>`,
  },
];

// Events on vehicles of principal 101 that stand in stock, in each handling state.
const EVENTS: [plate: string, daysAgo: number, status: number, content: string][] = [
  ['沪B7Q2L9', 1, ABNORMAL_OPEN, '左后轮胎压不足，已临时充气，建议更换轮胎'],
  ['京N6E5R2', 4, ABNORMAL_OPEN, '蓄电池亏电无法启动，等待甲方确认是否更换'],
  ['川A8U3K7', 9, ABNORMAL_HANDLED, '车内发现遗留物品（行李箱一只），已登记入柜保管'],
  ['苏A3F8P1', 15, ABNORMAL_CLOSED, '前挡风玻璃有裂纹，经核实为入库前已有，按入库记录处理'],
];

/** Agreement texts, and abnormal events of the main demo principal. */
export async function seedAccounts(tx: Tx): Promise<void> {
  const t = now();
  await tx
    .insertInto('agreements')
    .values(AGREEMENTS.map((a) => ({ ...a, updated_at: t })))
    .execute();
  for (const [plate, daysAgo, status, content] of EVENTS) {
    const car = await tx
      .selectFrom('stock_vehicles')
      .select(['id', 'part_a_id', 'warehouse_id', 'car_number'])
      .where('car_number', '=', plate)
      .where('out_at', 'is', null)
      .executeTakeFirstOrThrow();
    const at = t - daysAgo * DAY - 3 * HOUR;
    await tx
      .insertInto('abnormal_events')
      .values({
        part_a_id: car.part_a_id,
        car_id: car.id,
        warehouse_id: car.warehouse_id,
        car_number: car.car_number,
        content,
        status,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
}
