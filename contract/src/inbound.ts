// Records of the inbound road: warehouses, vehicle types, the VIN lookup, the
// inbound report and what the recognition of a pasted text answers.

/** A warehouse as the picker lists it (`shengjiafang`). */
export interface PickerWarehouse {
  id: number;
  name: string;
  /** 1 open for reports; 2 closed, `reason` says why. */
  status: number;
  reason: string;
}

/** `shengjiafang` answers an object whose values are these groups. */
export interface PickerGroup {
  ga: string;
  list: PickerWarehouse[];
}

/** A warehouse as the directory lists it (`getALLKufang`). */
export interface DirectoryWarehouse {
  id: number;
  warehouse_name: string;
}

export interface DirectoryGroup {
  ga: string;
  list: DirectoryWarehouse[];
}

/** One warehouse (`getKufangDetail`). */
export interface WarehouseDetail {
  id: number;
  province: string;
  warehouse_name: string;
  phone: string;
  is_big_car: string;
  is_high: string;
  is_weigh: string;
  address: string;
  post_address: string;
  gd_link: string;
  bd_link: string;
}

/** A vehicle type (`getCarCate`). */
export interface CarType {
  type: number;
  type_name: string;
}

/** `getVin` answers this in `data`; anything but `status` "success" means not decoded. */
export interface VinLookup {
  status: string;
  /** Model text. */
  msg: string;
  /** Reference value, yuan. */
  money: number;
}

/** The inbound report as the form sends it (`sendRuKuData`). */
export interface RukuInfo {
  ruku_way: number | string;
  has_key: number | string;
  pickup_area: string;
  warehouse_id: number | string;
  warehouse_name: string;
  car_number: string;
  vin: string;
  to_name: string;
  to_mobile: string;
  to_time: string;
  address: string;
  car_model: string;
  part_a_id: number | string;
  car_cate: number | string;
  money: number | string;
  kh_name?: string;
}

/** What `recognition_v2` found in a text: the fields of the report it could read. */
export type RecognitionResult = Partial<RukuInfo>;
