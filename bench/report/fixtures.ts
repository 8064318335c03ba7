/** Ten thousand vehicles as a list answer, about 3.7 MB of JSON. */
export function bigList(rows = 10_000): string {
  // Plates take the last five digits of 10000 + i: row 0 gets 沪B10000 and row 9,999 gets 沪B19999.
  // They stay distinct up to 100,000 rows, then repeat.
  const list = Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    car_number: `沪B${String(10000 + i).slice(-5)}`,
    vin: `LFV2A21K0N${String(i).padStart(7, '0')}`,
    car_model: '一汽-大众 速腾 1.4T 自动豪华型',
    warehouse_name: '上海浦东库',
    warehouse_address: '上海市浦东新区川沙路1234号停车场B区',
    part_a_name: '安行汽车金融有限公司',
    in_time: 1798000000 + i,
    status: 1 + (i % 3),
    has_key: i % 2,
    to_name: '张三',
    to_mobile: '13912345678',
    remark: '车辆外观完好，内饰整洁，备胎齐全，随车工具齐全。',
  }));
  // The total equals the list's length, so the answer holds all rows at once.
  return JSON.stringify({ code: 1, msg: '操作成功', data: { total: rows, list } });
}
