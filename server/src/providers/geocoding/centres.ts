/**
 * The centres of the larger cities (GCJ-02, degrees), each by the region-tree id of its central
 * district: what the development geocoder answers from.
 */
export const CITY_CENTRES: readonly { districtId: number; latitude: number; longitude: number }[] = [
  { districtId: 1022, latitude: 39.9288, longitude: 116.4164 }, // 北京市东城区
  { districtId: 969, latitude: 31.2317, longitude: 121.4726 }, // 上海市黄浦区
  { districtId: 418, latitude: 39.1172, longitude: 117.1951 }, // 天津市和平区
  { districtId: 450, latitude: 29.557, longitude: 106.5685 }, // 重庆市渝中区
  { districtId: 1064, latitude: 32.0487, longitude: 118.7977 }, // 南京市玄武区
  { districtId: 1160, latitude: 30.2425, longitude: 120.1693 }, // 杭州市上城区
  { districtId: 2061, latitude: 23.129, longitude: 113.2668 }, // 广州市越秀区
  { districtId: 1835, latitude: 30.5999, longitude: 114.3095 }, // 武汉市江岸区
  { districtId: 2209, latitude: 30.6572, longitude: 104.081 }, // 成都市锦江区
  { districtId: 2082, latitude: 22.541, longitude: 114.0553 }, // 深圳市福田区
  { districtId: 2609, latitude: 34.266, longitude: 108.9603 }, // 西安市新城区
  { districtId: 1101, latitude: 31.3117, longitude: 120.6195 }, // 苏州市姑苏区
  { districtId: 1938, latitude: 28.1939, longitude: 112.9855 }, // 长沙市芙蓉区
  { districtId: 1680, latitude: 34.7999, longitude: 113.6605 }, // 郑州市金水区
  { districtId: 1539, latitude: 36.6662, longitude: 117.0766 }, // 济南市历下区
  { districtId: 1549, latitude: 36.0666, longitude: 120.4127 }, // 青岛市市南区
  { districtId: 773, latitude: 41.7887, longitude: 123.4015 }, // 沈阳市和平区
  { districtId: 934, latitude: 45.76, longitude: 126.6689 }, // 哈尔滨市南岗区
  { districtId: 875, latitude: 43.8338, longitude: 125.318 }, // 长春市朝阳区
  { districtId: 486, latitude: 38.0366, longitude: 114.5393 }, // 石家庄市长安区
  { districtId: 655, latitude: 37.8633, longitude: 112.5635 }, // 太原市迎泽区
  { districtId: 3158, latitude: 40.8582, longitude: 111.6646 }, // 呼和浩特市新城区
  { districtId: 1250, latitude: 31.8783, longitude: 117.265 }, // 合肥市庐阳区
  { districtId: 1354, latitude: 26.0822, longitude: 119.2964 }, // 福州市鼓楼区
  { districtId: 1367, latitude: 24.4454, longitude: 118.0824 }, // 厦门市思明区
  { districtId: 1439, latitude: 28.6853, longitude: 115.899 }, // 南昌市东湖区
  { districtId: 3026, latitude: 22.8166, longitude: 108.355 }, // 南宁市青秀区
  { districtId: 2183, latitude: 20.0316, longitude: 110.3285 }, // 海口市龙华区
  { districtId: 2393, latitude: 26.6048, longitude: 106.713 }, // 贵阳市云岩区
  { districtId: 2480, latitude: 25.0437, longitude: 102.7065 }, // 昆明市五华区
  { districtId: 2951, latitude: 29.645, longitude: 91.1409 }, // 拉萨市城关区
  { districtId: 2716, latitude: 36.057, longitude: 103.8417 }, // 兰州市城关区
  { districtId: 2804, latitude: 36.6211, longitude: 101.7806 }, // 西宁市城中区
  { districtId: 3136, latitude: 38.4688, longitude: 106.2883 }, // 银川市兴庆区
  { districtId: 2846, latitude: 43.7948, longitude: 87.6327 }, // 乌鲁木齐市天山区
  { districtId: 786, latitude: 38.9187, longitude: 121.6435 }, // 大连市中山区
  { districtId: 1173, latitude: 29.8599, longitude: 121.5509 }, // 宁波市海曙区
  { districtId: 1078, latitude: 31.5678, longitude: 120.3024 }, // 无锡市梁溪区
  { districtId: 3216, latitude: 23.0206, longitude: 113.7518 }, // 东莞市
  { districtId: 2099, latitude: 23.0092, longitude: 113.1221 }, // 佛山市禅城区
];
