/** A target hospital as a supply file lists it. */
export interface SeedHospital {
  name: string;
  address: string;
  cityId: number;
}

/** The seed cities with their districts as the region tree names them. */
export const SEED_CITIES: readonly { id: number; name: string; districts: readonly string[] }[] = [
  { id: 292, name: '南京市', districts: ['玄武区', '秦淮区', '建邺区', '鼓楼区', '浦口区', '栖霞区', '雨花台区', '江宁区', '六合区', '溧水区', '高淳区'] },
  {
    id: 45,
    name: '上海市',
    districts: ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '虹口区', '杨浦区', '闵行区', '宝山区', '嘉定区', '浦东新区', '金山区', '松江区', '青浦区', '奉贤区', '崇明区'],
  },
  {
    id: 46,
    name: '北京市',
    districts: ['东城区', '西城区', '朝阳区', '丰台区', '石景山区', '海淀区', '门头沟区', '房山区', '通州区', '顺义区', '昌平区', '大兴区', '怀柔区', '平谷区', '密云区', '延庆区'],
  },
  { id: 109, name: '杭州市', districts: ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '富阳区', '临安区', '桐庐县', '淳安县', '建德市'] },
  { id: 223, name: '广州市', districts: ['荔湾区', '越秀区', '海珠区', '天河区', '白云区', '黄埔区', '番禺区', '花都区', '南沙区', '从化区', '增城区'] },
  { id: 191, name: '武汉市', districts: ['江岸区', '江汉区', '硚口区', '汉阳区', '武昌区', '青山区', '洪山区', '东西湖区', '蔡甸区', '江夏区', '黄陂区', '新洲区'] },
];

/** Hospitals a city runs itself, named after the city. */
const CITY_HOSPITALS = ['第一人民医院', '第二人民医院', '第三人民医院', '中医院', '中西医结合医院', '妇幼保健院', '儿童医院', '肿瘤医院'];

/** Street names for the community health centres, two per district. */
const STREETS = ['新华', '东风', '长安', '建设', '和平', '解放', '朝阳', '文化', '胜利', '光明', '永安', '民主', '红旗', '友谊', '育才', '向阳'];

const ROADS = ['中山路', '人民路', '解放路', '建设路', '长江路', '和平路', '健康路', '文化路', '青年路', '环城路'];

/** Counties and county-level cities name their hospitals alone (淳安县人民医院); a district takes its city's name first. */
const countyLevel = (district: string) => !district.endsWith('区');

/**
 * The target hospitals of one seed city: the city's own hospitals, then per district a
 * people's hospital, a TCM hospital and two community health centres. Addresses are made up
 * but stable, so a reseed gives the same rows.
 */
export function hospitalsOf(city: (typeof SEED_CITIES)[number]): SeedHospital[] {
  const { id: cityId, name: cityName, districts } = city;
  let n = 0;
  const address = (district: string) => {
    n += 1;
    return `${cityName}${district}${ROADS[(n * 7) % ROADS.length]}${((n * 37) % 300) + 1}号`;
  };
  const rows: SeedHospital[] = CITY_HOSPITALS.map((suffix, i) => ({
    name: `${cityName}${suffix}`,
    address: address(districts[i % districts.length]!),
    cityId,
  }));
  districts.forEach((district, d) => {
    const place = countyLevel(district) ? district : `${cityName}${district}`;
    rows.push({ name: `${place}人民医院`, address: address(district), cityId });
    rows.push({ name: `${place}中医医院`, address: address(district), cityId });
    for (const street of [STREETS[(d * 2) % STREETS.length], STREETS[(d * 2 + 1) % STREETS.length]]) {
      rows.push({ name: `${district}${street}街道社区卫生服务中心`, address: address(district), cityId });
    }
  });
  return rows;
}
