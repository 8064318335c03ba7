import { describe, expect, it } from 'vitest';
import { operations } from '../src/index.js';

// Every operation the service has always offered, one a line: name, method, path,
// argument form. Kept apart from the catalogue so that a slip there (a case change
// in a path, a swapped method) shows up here.
const published = `
login POST /api/user/mobilelogin body
sendSMS POST /api/sms/send_sms body
sendRuKuData POST /api/part_a/a_ruku body
getCarCate POST /api/part_a/car_cate none
getVin GET /api/part_a/a_ruku query
getIndex GET /api/index/index none
delAccount POST /api/user/cancel none
getRule POST /api/part_a/agreement body
sendChuKuData POST /api/part_a/a_cuku body
getCheckCar GET /api/part_a/check_car query
getCarInfo1 GET /api/part_a/get_car_info query
getChuKuShiBie2 POST /api/part_a/recognitionck_v2 body
WithKey POST /api/part_a/with_key body
PostKey POST /api/part_a/post_key body
huiJi POST /api/part_a/goods_hj body
weiXiu POST /api/part_a/car_repair body
postKeysLog POST /api/part_a/post_keys_log body
withKeysLog POST /api/part_a/with_keys_log body
carRepairLog POST /api/part_a/car_repair_log body
goodsHjLog POST /api/part_a/goods_hj_log body
getCarInLog POST /api/part_a/car_in_log body
getCarInLogDetail GET /api/part_a/car_in_log_detail query
cancleCarInLog POST /api/part_a/car_in_log_detail body
getZaiKu POST /api/part_a/car_list body
getZaiKuCarDetail POST /api/part_a/car_detail body
getZaiKuCarImage POST /api/part_a/car_in_images body
getZaiKuCarImage2 POST /api/part_a/car_in_images_v2 body
getChuKu POST /api/part_a/car_out_log body
getChuKuCarDetail GET /api/part_a/car_out_log_detail query
cancleCarChuKuLog POST /api/part_a/car_out_log_detail body
getChuKuCarImage POST /api/part_a/car_out_images body
getChuKuCarImage2 POST /api/part_a/car_out_images_v2 body
post_keys_log_detail POST /api/part_a/post_keys_log_detail body
with_keys_log_detail POST /api/part_a/with_keys_log_detail body
car_repair_log_detail POST /api/part_a/car_repair_log_detail body
goods_hj_log_detail POST /api/part_a/goods_hj_log_detail body
abnormal_log POST /api/part_a/abnormal_log body
child_acc POST /api/part_a/child_acc body
edit_child_acc POST /api/part_a/edit_child_acc body
add_child_acc POST /api/part_a/add_child_acc body
del_child_acc POST /api/part_a/del_child_acc body
changePassword POST /api/Account/changePassword body
add_recommend POST /api/part_a/add_recommend body
car_in_pay POST /api/part_a/car_in_pay body
car_repair_pay POST /api/part_a/car_repair_pay body
car_key_pay POST /api/part_a/car_key_pay body
car_out_pay POST /api/part_a/car_out_pay body
fuWuCancel POST /api/part_a/cancel body
getPartA POST /api/part_a/get_part_a none
getPartList POST /api/index/get_part_as none
changePart POST /api/index/change_part_a body
getMapList POST /api/partA/map_list none
recognition_v2 POST /api/PartA/recognition_v2 body
shengjiafang GET /api/part_a/get_wa_by_ga query
getALLKufang GET /api/part_a/get_warehouse_area query
getKufangDetail GET /api/part_a/get_warehouse_area_detail query
getBanner GET /api/part_a/get_banner query
getRegion POST /api/part_a/getRegion none
getChuKuCarState GET /api/part_a/a_cuku query
getChuKuShiBie POST /api/part_a/recognition2 body
getJiaFangCar POST /api/home/getWarehouseCar body
getKuGuanCar POST /api/home/getWarehouseCarList body
sendJiaFangShenQingChuKu POST /api/index/a_cuku body
getPayCarMoney POST /api/index/get_pay_money body
pay POST /api/index/sacn_pay body
kuguanchuku POST /api/index/car_out body
findCar POST /api/index/find_car body
submitRuKu POST /api/index/c_ruku body
userCodeFindCar POST /api/index/check_code body
getPhone GET /api/home/getTellPhone none
getKuFangInfo POST /api/home/getWarehouseDetail body
getAd GET /api/home/getAd none
getCarInfo GET /api/index/get_car_info query
jiafangFindCar POST /api/home/find_car body
shibie POST /api/PartA/recognition body
getQiXiuFuWu GET /api/repair/get_repair_pro none
createQiXiuFuWuOrder POST /api/repair/submit body
createWuLiuFuWuOrder POST /api/logistics/submit body
createYouJiFuWuOrder POST /api/home/info_post body
createPartChange POST /api/home/part_a_change body
getChangeList POST /api/home/get_change_list body
checkCode POST /api/home/check_code body
confirmChange POST /api/home/confirm body
confirmChange2 POST /api/home/confirm2 body
paiMai POST /api/home/auction body
createJianCeOrder POST /api/testing/submit body
getYouJiOrder POST /api/home/get_info_post none
getLogisticsOrder POST /api/logistics/getlist none
getLogisticsOrderDetail POST /api/logistics/detail body
getPaiMaiOrder POST /api/home/get_auction none
getJianCeOrder POST /api/testing/getlist none
getJianCeOrderDetail POST /api/testing/detail body
getNews POST /api/index/news none
getCarInOutLsit POST /api/home/get_car_inout_list none
getXieYi POST /api/home/agreement body
getQiXiuFuList POST /api/repair/index none
getQiXiuFuDetail POST /api/repair/detail body
addImgVideo POST /api/index/append body
getKuGuanYouJi POST /api/kuguan/get_info_post none
addKuGuanImgVideo POST /api/kuguan/upload_info body
addKuGuanImgVideo2 POST /api/kuguan/upload_info2 body
getPart POST /api/wenyuan/get_part_a none
getWenYuanCarList POST /api/wenyuan/get_cars body
wenYuanConfirm_rk POST /api/wenyuan/confirm_rk body
getWenYuanCarInfo POST /api/wenyuan/get_car body
edit_car POST /api/wenyuan/edit_car body
sendCarMsg POST /api/wenyuan/send body
wenYuanFindCar POST /api/wenyuan/find_car body`
  .trim()
  .split('\n')
  .map((line) => {
    const [name, method, path, arg] = line.split(' ');
    return { name, method, path, arg };
  });

const logistics = [
  ['wuliuexit', 'POST', '/api/part_a/wuliu_inquiry', 'body'],
  ['wuliuView', 'POST', '/api/part_a/wuliu_list', 'none'],
  ['wuliuquery', 'GET', '/api/part_a/wuliu_out_detail', 'query'],
  ['wuliuDetails', 'POST', '/api/part_a/wuliu_detail', 'body'],
  ['car_cancel', 'POST', '/api/part_a/wuliu_cancel', 'body'],
  ['car_wuliu_pay', 'POST', '/api/part_a/car_wuliu_pay', 'body'],
] as const;

describe('operation catalogue', () => {
  it('holds every published operation with its method, path and argument form, in order', () => {
    const catalogue = Object.entries(operations)
      .filter(([, op]) => op.group === 'screen' || op.group === 'unused')
      .map(([name, op]) => ({ name, method: op.method, path: op.path, arg: op.arg }));
    expect(catalogue).toEqual(published);
    expect(catalogue).toHaveLength(108);
    expect(Object.values(operations).filter((op) => op.group === 'screen')).toHaveLength(57);
  });

  it('holds the logistics operations', () => {
    for (const [name, method, path, arg] of logistics) {
      expect(operations[name]).toMatchObject({ method, path, arg, group: 'logistics' });
    }
  });

  it('gives every method and path pair to one operation only', () => {
    const keys = Object.values(operations).map((op) => `${op.method} ${op.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('tells the shared paths apart by method', () => {
    const byPath = (path: string) =>
      Object.entries(operations)
        .filter(([, op]) => op.path === path)
        .map(([name, op]) => `${op.method} ${name}`)
        .sort();
    expect(byPath('/api/part_a/car_in_log_detail')).toEqual(['GET getCarInLogDetail', 'POST cancleCarInLog']);
    expect(byPath('/api/part_a/car_out_log_detail')).toEqual(['GET getChuKuCarDetail', 'POST cancleCarChuKuLog']);
    expect(byPath('/api/part_a/a_ruku')).toEqual(['GET getVin', 'POST sendRuKuData']);
    expect(byPath('/api/part_a/a_cuku')).toEqual(['GET getChuKuCarState', 'POST sendChuKuData']);
  });
});
