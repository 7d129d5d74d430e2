/**
 * Road and water services around Central, Admiralty, Wan Chai, Tsim Sha
 * Tsui and Mong Kok, with a few on Lantau and across the border: the places
 * they stop at and their stopping patterns. Positions are approximate;
 * fares and timetables are typical of each kind of service.
 */

/** key → [English, Traditional Chinese, Simplified Chinese, latitude, longitude] */
export const PLACES = {
  kennedyTown: ["Kennedy Town (Belcher Bay)", "堅尼地城(卑路乍灣)", "坚尼地城(卑路乍湾)", 22.2828, 114.1275],
  saiYingPun: ["Sai Ying Pun (Des Voeux Road West)", "西營盤(德輔道西)", "西营盘(德辅道西)", 22.2872, 114.143],
  sheungWan: ["Sheung Wan (Shun Tak Centre)", "上環(信德中心)", "上环(信德中心)", 22.2875, 114.152],
  pedder: ["Central (Pedder Street)", "中環(畢打街)", "中环(毕打街)", 22.2818, 114.1578],
  exchangeSquare: ["Central (Exchange Square)", "中環(交易廣場)", "中环(交易广场)", 22.2838, 114.1582],
  hongKongStation: ["Central (Hong Kong Station)", "中環(香港站)", "中环(香港站)", 22.2852, 114.1577],
  jubilee: ["Central (Jubilee Street)", "中環(租庇利街)", "中环(租庇利街)", 22.2846, 114.1556],
  pier7: ["Central Pier No. 7", "中環七號碼頭", "中环七号码头", 22.287, 114.1612],
  gardenRoad: ["Garden Road (Peak Tram Station)", "花園道(山頂纜車站)", "花园道(山顶缆车站)", 22.2778, 114.1595],
  caineRoad: ["Caine Road (Ladder Street)", "堅道(樓梯街)", "坚道(楼梯街)", 22.2826, 114.15],
  tregunter: ["Tregunter Path", "地利根德里", "地利根德里", 22.2697, 114.1563],
  macdonnell: ["MacDonnell Road", "麥當勞道", "麦当劳道", 22.2738, 114.1582],
  peak: ["The Peak", "山頂", "山顶", 22.2711, 114.15],
  admiralty: ["Admiralty (Queensway)", "金鐘(金鐘道)", "金钟(金钟道)", 22.2786, 114.1646],
  pacificPlace: ["Admiralty (Pacific Place)", "金鐘(太古廣場)", "金钟(太古广场)", 22.2774, 114.1663],
  southorn: ["Wan Chai (Southorn Playground)", "灣仔(修頓球場)", "湾仔(修顿球场)", 22.2771, 114.1722],
  obrien: ["Hennessy Road (O'Brien Road)", "軒尼詩道(柯布連道)", "轩尼诗道(柯布连道)", 22.2778, 114.174],
  sogo: ["Causeway Bay (Sogo)", "銅鑼灣(崇光)", "铜锣湾(崇光)", 22.2801, 114.1837],
  whitfield: ["Causeway Bay (Whitfield Road)", "銅鑼灣(威非路道)", "铜锣湾(威非路道)", 22.2857, 114.1925],
  northPointPier: ["North Point Ferry Pier", "北角碼頭", "北角码头", 22.2932, 114.1989],
  happyValley: ["Happy Valley (Upper)", "跑馬地(上)", "跑马地(上)", 22.2652, 114.1862],
  aberdeen: ["Aberdeen", "香港仔", "香港仔", 22.2482, 114.1552],
  wongChukHang: ["Wong Chuk Hang Road", "黃竹坑道", "黄竹坑道", 22.2478, 114.1685],
  repulseBay: ["Repulse Bay", "淺水灣", "浅水湾", 22.2367, 114.1963],
  stanley: ["Stanley Market", "赤柱市集", "赤柱市集", 22.2188, 114.2128],
  airport: ["Airport (Ground Transportation Centre)", "機場(地面運輸中心)", "机场(地面运输中心)", 22.3158, 113.9367],
  starFerry: ["Star Ferry (Tsim Sha Tsui)", "尖沙咀碼頭", "尖沙咀码头", 22.2938, 114.1689],
  nathanTst: ["Tsim Sha Tsui (Nathan Road)", "尖沙咀(彌敦道)", "尖沙咀(弥敦道)", 22.2975, 114.1721],
  hankow: ["Tsim Sha Tsui (Hankow Road)", "尖沙咀(漢口道)", "尖沙咀(汉口道)", 22.2958, 114.1711],
  modyRoad: ["Tsim Sha Tsui East (Mody Road)", "尖沙咀東(麼地道)", "尖沙咀东(么地道)", 22.2982, 114.1768],
  jordan: ["Jordan (Nathan Road)", "佐敦(彌敦道)", "佐敦(弥敦道)", 22.3048, 114.1719],
  jordanCoach: ["Jordan (Cross-boundary Coach Stop)", "佐敦(過境巴士站)", "佐敦(过境巴士站)", 22.3033, 114.1705],
  waterloo: ["Yau Ma Tei (Waterloo Road)", "油麻地(窩打老道)", "油麻地(窝打老道)", 22.3131, 114.1709],
  argyle: ["Mong Kok (Argyle Street)", "旺角(亞皆老街)", "旺角(亚皆老街)", 22.3187, 114.1695],
  mongKokEast: ["Mong Kok East Station", "旺角東站", "旺角东站", 22.3218, 114.1727],
  princeEdward: ["Prince Edward (Nathan Road)", "太子(彌敦道)", "太子(弥敦道)", 22.3247, 114.1685],
  shamShuiPo: ["Sham Shui Po (Cheung Sha Wan Road)", "深水埗(長沙灣道)", "深水埗(长沙湾道)", 22.3308, 114.1613],
  soUk: ["So Uk Estate", "蘇屋邨", "苏屋邨", 22.3383, 114.1563],
  laiChiKok: ["Lai Chi Kok", "荔枝角", "荔枝角", 22.3372, 114.1476],
  meiFoo: ["Mei Foo", "美孚", "美孚", 22.3378, 114.1387],
  kowloonCityPier: ["Kowloon City Ferry", "九龍城碼頭", "九龙城码头", 22.3233, 114.1953],
  kowloonCity: ["Kowloon City", "九龍城", "九龙城", 22.3296, 114.1905],
  hungHom: ["Hung Hom Station", "紅磡站", "红磡站", 22.3029, 114.1822],
  tunnel: ["Hung Hom (Cross Harbour Tunnel)", "紅磡(海底隧道)", "红磡(海底隧道)", 22.304, 114.181],
  wongTaiSin: ["Wong Tai Sin Station", "黃大仙站", "黄大仙站", 22.3419, 114.194],
  chukYuen: ["Chuk Yuen Estate", "竹園邨", "竹园邨", 22.3466, 114.1919],
  tszWanShan: ["Tsz Wan Shan", "慈雲山", "慈云山", 22.3497, 114.2021],
  yueManSquare: ["Kwun Tong (Yue Man Square)", "觀塘(裕民坊)", "观塘(裕民坊)", 22.312, 114.2245],
  ngauTauKok: ["Ngau Tau Kok", "牛頭角", "牛头角", 22.3157, 114.2185],
  sauMauPing: ["Sau Mau Ping (Central)", "秀茂坪(中)", "秀茂坪(中)", 22.3197, 114.2318],
  shenzhenBay: ["Shenzhen Bay Port", "深圳灣口岸", "深圳湾口岸", 22.5032, 113.9469],
  muiWo: ["Mui Wo Ferry Pier", "梅窩碼頭", "梅窝码头", 22.2646, 114.0],
  puiO: ["Pui O", "貝澳", "贝澳", 22.242, 113.9782],
  tongFuk: ["Tong Fuk", "塘福", "塘福", 22.2296, 113.9306],
  shekPik: ["Shek Pik Reservoir", "石壁水塘", "石壁水塘", 22.2335, 113.8935],
  taiO: ["Tai O", "大澳", "大澳", 22.2535, 113.8628],
  ngongPing: ["Ngong Ping", "昂坪", "昂坪", 22.2561, 113.9017],
  tungChung: ["Tung Chung Station", "東涌站", "东涌站", 22.2891, 113.9417],
};

/**
 * Takes the same argument order as locale() in hk_common.mjs but creates the keys as en, tc, sc.
 * Descriptions go into the data file as they stand, so their keys are written in a different order
 * from those of names, which come out as sc, tc, en.
 */
const text = (en, tc, sc) => ({ en, tc, sc });
/**
 * Stands for a service without a remark. Each service needs some desc, even this empty one:
 * JSON.stringify leaves out a key whose value is undefined, so the route would lose the field
 * altogether. The object is shared by many services and must not be modified.
 */
export const NO_DESC = text("", "", "");
/**
 * Shared by routes 1, 1A, 2 and 6. It has to hold for both directions: surfaceSection() in
 * build-packaged.mjs takes desc from the service itself, so a desc placed under inbound would be
 * ignored.
 */
const VIA_NATHAN = text("Via Nathan Road", "經彌敦道", "经弥敦道");
/**
 * Goes with route 101, whose stop named tunnel comes just before the first place in its
 * hongKongSide list. That stop therefore still counts as a KMB one, and the Citybus stops begin at
 * obrien.
 */
const VIA_TUNNEL = text("Via Cross Harbour Tunnel", "經紅磡海底隧道", "经红磡海底隧道");
/**
 * Only a text; what stops the way back from being generated is oneWay, which 12A and 24A both set.
 * Their lists do not repeat the starting place at the end, so the destination written is the last
 * place listed: 12A runs from admiralty to macdonnell, with four stops and three fares.
 */
const CIRCULAR = text("Circular", "循環線", "循环线");

/**
 * Each service: operator, number, region, service type (KMB's service type,
 * NLB's route id per direction, the minibus route id), the places called at
 * outbound, whether it runs back, fares, timetables by service-day code
 * (an object, or [code, value] pairs where the file order is not numeric).
 * `inbound` overrides fields for the way back.
 */
export const SERVICES = [
  {
    co: "KMB", no: "1", region: "KLN", serviceType: 1, desc: VIA_NATHAN,
    places: ["chukYuen", "wongTaiSin", "kowloonCity", "princeEdward", "argyle", "waterloo", "jordan", "nathanTst", "starFerry"],
    fare: 6.4, freq: { 31: "05:40-00:20", 416: "06:00-00:20" },
  },
  {
    // A morning short working of route 1, outbound only.
    co: "KMB", no: "1", region: "KLN", serviceType: 2, desc: text("Special departures", "特別班次", "特别班次"),
    places: ["chukYuen", "wongTaiSin", "kowloonCity", "princeEdward", "argyle"], oneWay: true,
    fare: 6.4, freq: { 31: ["07:10", "07:25", "07:40", "08:00", "08:20"] },
  },
  {
    co: "KMB", no: "1A", region: "KLN", serviceType: 1, desc: VIA_NATHAN,
    places: ["sauMauPing", "yueManSquare", "ngauTauKok", "kowloonCity", "mongKokEast", "argyle", "waterloo", "jordan", "nathanTst", "starFerry"],
    fare: 7.7, freq: { 511: "05:45-00:15" },
  },
  {
    co: "KMB", no: "2", region: "KLN", serviceType: 1, desc: VIA_NATHAN,
    places: ["soUk", "shamShuiPo", "princeEdward", "argyle", "waterloo", "jordan", "nathanTst", "starFerry"],
    fare: [5.4, 5.4, 5.4, 5.4, 4.6, 4.6, 4.6], freq: { 63: "06:00-23:45", 320: "06:30-23:45" },
    inbound: { fare: [5.4, 5.4, 5.4, 5.4, 5.4, 4.6, 4.6] },
  },
  {
    co: "KMB", no: "5C", region: "KLN", serviceType: 1, desc: NO_DESC,
    places: ["tszWanShan", "wongTaiSin", "kowloonCity", "kowloonCityPier", "hungHom", "modyRoad", "starFerry"],
    fare: 7.0, freq: { 287: "06:00-00:00", 448: "06:30-00:00" },
  },
  {
    co: "KMB", no: "6", region: "KLN", serviceType: 1, desc: VIA_NATHAN,
    places: ["laiChiKok", "shamShuiPo", "princeEdward", "argyle", "waterloo", "jordan", "nathanTst", "starFerry"],
    fare: 5.8, freq: { 511: ["05:55", "06:10", "06:25", "06:40", "07:00", "22:40", "23:10", "23:40"] },
  },
  {
    co: "KMB", no: "6C", region: "KLN", serviceType: 1, desc: NO_DESC,
    places: ["kowloonCityPier", "kowloonCity", "mongKokEast", "argyle", "princeEdward", "shamShuiPo", "meiFoo"],
    // Listed as the operator lists them: "except Wednesday" before the Wednesday and Monday-and-Sunday extras.
    fare: 6.6, freq: [[111, "06:30-23:00"], [4, "07:00-21:00"], [65, "08:00-20:00"]],
  },
  {
    co: "KMB+CTB", no: "101", region: "CHT", serviceType: 1, desc: VIA_TUNNEL,
    places: ["yueManSquare", "ngauTauKok", "kowloonCity", "tunnel", "obrien", "southorn", "admiralty", "pedder", "sheungWan", "saiYingPun", "kennedyTown"],
    hongKongSide: ["obrien", "southorn", "admiralty", "pedder", "sheungWan", "saiYingPun", "kennedyTown"],
    fare: [10.8, 10.8, 10.8, 10.8, 6.9, 6.9, 6.9, 6.9, 4.2, 4.2], freq: { 511: "05:40-00:10" },
    inbound: { fare: [10.8, 10.8, 10.8, 10.8, 10.8, 10.8, 10.8, 6.9, 6.9, 6.9] },
  },
  {
    co: "CTB", no: "5B", region: "HKI", serviceType: 1, desc: NO_DESC,
    places: ["kennedyTown", "saiYingPun", "sheungWan", "pedder", "admiralty", "southorn", "sogo", "whitfield"],
    fare: 5.3, freq: { 63: "06:00-00:00", 320: "06:20-00:00" },
  },
  {
    co: "CTB", no: "10", region: "HKI", serviceType: 1, desc: NO_DESC,
    places: ["kennedyTown", "saiYingPun", "sheungWan", "pedder", "admiralty", "obrien", "sogo", "northPointPier"],
    fare: 5.3, freq: { 511: "05:50-00:05" },
  },
  {
    co: "CTB", no: "15", region: "HKI", serviceType: 1, desc: NO_DESC,
    places: ["exchangeSquare", "gardenRoad", "macdonnell", "peak"],
    fare: 11.8, freq: { 511: ["06:15", "07:30", "09:00", "10:30", "12:00", "14:00", "16:00", "18:00", "20:00", "22:00", "00:15"] },
    inbound: { fare: [11.8, 6.0, 6.0] },
  },
  {
    co: "CTB", no: "6", region: "HKI", serviceType: 1, desc: NO_DESC,
    places: ["exchangeSquare", "admiralty", "happyValley", "repulseBay", "stanley"],
    fare: 10.4, freq: { 31: "06:00-23:30", 288: "06:30-23:30", 320: "07:00-23:30" },
  },
  {
    co: "CTB", no: "12A", region: "HKI", serviceType: 1, desc: CIRCULAR,
    places: ["admiralty", "pacificPlace", "gardenRoad", "macdonnell"], oneWay: true,
    fare: 5.0, freq: { 31: "07:00-19:30" },
  },
  {
    co: "CTB", no: "A11", region: "HKI", serviceType: 1, desc: text("Cityflyer", "城巴機場快線", "城巴机场快线"),
    places: ["northPointPier", "whitfield", "sogo", "obrien", "admiralty", "pedder", "sheungWan", "airport"],
    fare: 40.0, freq: { 511: "05:55-00:40" },
  },
  {
    co: "CTB", no: "70", region: "HKI", serviceType: 1, desc: text("Via Aberdeen Tunnel", "經香港仔隧道", "经香港仔隧道"),
    places: ["aberdeen", "wongChukHang", "admiralty", "exchangeSquare"],
    fare: 6.8, freq: { 511: "05:45-00:15" },
  },
  {
    co: "GMB", no: "1", region: "HKI", serviceType: 2004791, desc: NO_DESC,
    places: ["hongKongStation", "gardenRoad", "macdonnell", "peak"],
    fare: 11.0, freq: { 63: "06:30-00:00", 320: "07:00-00:00" },
  },
  {
    co: "GMB", no: "3", region: "HKI", serviceType: 2004794, desc: NO_DESC,
    places: ["jubilee", "caineRoad", "tregunter"],
    fare: 7.6, freq: { 31: ["07:00", "07:15", "07:30", "23:00"], 416: ["08:00", "22:30"] },
  },
  {
    co: "GMB", no: "24A", region: "HKI", serviceType: 2004883, desc: CIRCULAR,
    places: ["pacificPlace", "southorn", "happyValley"], oneWay: true,
    fare: 7.1, freq: { 511: "07:00-23:00" },
  },
  {
    co: "GMB", no: "1", region: "KLN", serviceType: 2004100, desc: NO_DESC,
    places: ["hankow", "jordan", "waterloo", "mongKokEast", "kowloonCity"],
    fare: 8.7, freq: { 31: "06:45-23:30", 480: "07:30-23:30" },
  },
  {
    co: "NLB", no: "1", region: "LTI", serviceType: 1, desc: NO_DESC,
    places: ["muiWo", "puiO", "tongFuk", "shekPik", "taiO"],
    fare: 13.7, freq: { 31: ["06:45", "08:00", "10:00", "12:00", "14:30", "17:00", "19:15"], 416: ["07:30", "10:30", "13:30", "16:30", "19:30"] },
    inbound: { serviceType: 2 },
  },
  {
    co: "NLB", no: "2", region: "LTI", serviceType: 3, desc: NO_DESC,
    places: ["muiWo", "puiO", "ngongPing"],
    fare: 17.2, freq: { 63: ["08:10", "09:30", "11:10", "13:10", "15:40"], 320: ["08:30", "10:00", "12:00", "14:00"] },
    inbound: { serviceType: 4 },
  },
  {
    co: "NLB", no: "3M", region: "LTI", serviceType: 5, desc: NO_DESC,
    places: ["muiWo", "puiO", "tungChung"],
    fare: 11.3, freq: { 511: "05:30-01:00" },
    inbound: { serviceType: 6 },
  },
  {
    co: "NLB", no: "11", region: "LTI", serviceType: 7, desc: NO_DESC,
    places: ["taiO", "shekPik", "tungChung"],
    fare: 12.5, freq: { 511: "05:30-00:30" },
    inbound: { serviceType: 8 },
  },
  {
    co: "NLB", no: "23", region: "LTI", serviceType: 9, desc: NO_DESC,
    places: ["tungChung", "ngongPing"],
    fare: 19.0, freq: { 63: "07:00-18:30", 320: "07:00-19:30" },
    inbound: { serviceType: 10 },
  },
  {
    co: "NLB", no: "A35", region: "LTI", serviceType: 11, desc: NO_DESC,
    places: ["muiWo", "puiO", "tongFuk", "airport"], oneWay: true,
    fare: 22.0, freq: { 511: ["00:30", "06:00", "06:45"] },
  },
  {
    co: "CB", no: "SZB", region: "CB", serviceType: 1, desc: text("To the Shenzhen Bay control point", "往深圳灣管制站", "往深圳湾管制站"),
    places: ["jordanCoach", "shenzhenBay"],
    fare: 50.0, freq: { 511: "07:00-22:00" },
  },
  {
    co: "FERRY", no: "Star Ferry", region: "HBR", serviceType: 1, desc: NO_DESC,
    places: ["pier7", "starFerry"], ownStops: true,
    fare: 5.0, freq: { 31: "06:30-23:30", 416: "06:30-23:30" },
  },
  {
    co: "TRAM", no: "Peak Tram", region: "HKI", serviceType: 1, desc: NO_DESC,
    places: ["gardenRoad", "peak"], ownStops: true,
    fare: 88.0, freq: { 511: "07:30-22:00" },
  },
];

/** Public toilets: [English, Traditional, Simplified, address (en, tc, sc), where inside (en, tc, sc), latitude, longitude] */
export const TOILET_SITES = [
  ["Chater Garden Public Toilet", "遮打花園公廁", "遮打花园公厕", ["Chater Road, Central", "中環遮打道", "中环遮打道"], 22.2806, 114.1597],
  ["Central Pier No. 7 Public Toilet", "中環七號碼頭公廁", "中环七号码头公厕", ["Man Kwong Street, Central", "中環民光街", "中环民光街"], 22.2872, 114.1613],
  ["Hong Kong Park Public Toilet", "香港公園公廁", "香港公园公厕", ["Cotton Tree Drive, Central", "中環紅棉路", "中环红棉路"], 22.2776, 114.1617],
  ["Sheung Wan Civic Centre Public Toilet", "上環文娛中心公廁", "上环文娱中心公厕", ["Queen's Road Central, Sheung Wan", "上環皇后大道中", "上环皇后大道中"], 22.2864, 114.15],
  ["Zoological and Botanical Gardens Public Toilet", "動植物公園公廁", "动植物公园公厕", ["Albany Road, Central", "中環雅賓利道", "中环雅宾利道"], 22.2783, 114.156],
  ["Central Market Public Toilet", "中環街市公廁", "中环街市公厕", ["Des Voeux Road Central, Central", "中環德輔道中", "中环德辅道中"], 22.2839, 114.1551],
  ["Tamar Park Public Toilet", "添馬公園公廁", "添马公园公厕", ["Harcourt Road, Admiralty", "金鐘夏愨道", "金钟夏悫道"], 22.2822, 114.166],
  ["Admiralty Garden Public Toilet", "金鐘花園公廁", "金钟花园公厕", ["Queensway, Admiralty", "金鐘金鐘道", "金钟金钟道"], 22.279, 114.164],
  ["Southorn Playground Public Toilet", "修頓球場公廁", "修顿球场公厕", ["Johnston Road, Wan Chai", "灣仔莊士敦道", "湾仔庄士敦道"], 22.2769, 114.1721],
  ["Wan Chai Ferry Pier Public Toilet", "灣仔碼頭公廁", "湾仔码头公厕", ["Convention Avenue, Wan Chai", "灣仔會議道", "湾仔会议道"], 22.2831, 114.1756],
  ["Wan Chai Park Public Toilet", "灣仔公園公廁", "湾仔公园公厕", ["Wan Chai Road, Wan Chai", "灣仔灣仔道", "湾仔湾仔道"], 22.2742, 114.1771],
  ["Golden Bauhinia Square Public Toilet", "金紫荊廣場公廁", "金紫荆广场公厕", ["Expo Drive, Wan Chai", "灣仔博覽道", "湾仔博览道"], 22.2845, 114.1741],
  ["Bowrington Road Market Public Toilet", "寶靈頓道街市公廁", "宝灵顿道街市公厕", ["Bowrington Road, Wan Chai", "灣仔寶靈頓道", "湾仔宝灵顿道"], 22.278, 114.1811],
  ["Victoria Park Public Toilet", "維多利亞公園公廁", "维多利亚公园公厕", ["Causeway Road, Causeway Bay", "銅鑼灣高士威道", "铜锣湾高士威道"], 22.2824, 114.1884],
  ["Kowloon Park Public Toilet", "九龍公園公廁", "九龙公园公厕", ["Nathan Road, Tsim Sha Tsui", "尖沙咀彌敦道", "尖沙咀弥敦道"], 22.3009, 114.1706],
  ["Star Ferry Pier (Tsim Sha Tsui) Public Toilet", "尖沙咀天星碼頭公廁", "尖沙咀天星码头公厕", ["Salisbury Road, Tsim Sha Tsui", "尖沙咀梳士巴利道", "尖沙咀梳士巴利道"], 22.2936, 114.1686],
  ["Tsim Sha Tsui Promenade Public Toilet", "尖沙咀海濱長廊公廁", "尖沙咀海滨长廊公厕", ["Salisbury Road, Tsim Sha Tsui", "尖沙咀梳士巴利道", "尖沙咀梳士巴利道"], 22.2935, 114.1726],
  ["Middle Road Playground Public Toilet", "中間道遊樂場公廁", "中间道游乐场公厕", ["Middle Road, Tsim Sha Tsui", "尖沙咀中間道", "尖沙咀中间道"], 22.2955, 114.1734],
  ["Tsim Sha Tsui East Bus Terminus Public Toilet", "尖沙咀東巴士總站公廁", "尖沙咀东巴士总站公厕", ["Mody Road, Tsim Sha Tsui East", "尖沙咀東麼地道", "尖沙咀东么地道"], 22.2962, 114.1781],
  ["Jade Market Public Toilet", "玉器市場公廁", "玉器市场公厕", ["Kansu Street, Yau Ma Tei", "油麻地甘肅街", "油麻地甘肃街"], 22.3081, 114.17],
  ["Public Square Street Public Toilet", "眾坊街公廁", "众坊街公厕", ["Public Square Street, Yau Ma Tei", "油麻地眾坊街", "油麻地众坊街"], 22.3092, 114.1703],
  ["Mong Kok Market Public Toilet", "旺角街市公廁", "旺角街市公厕", ["Nelson Street, Mong Kok", "旺角奶路臣街", "旺角奶路臣街"], 22.3186, 114.1711],
  ["Macpherson Playground Public Toilet", "麥花臣遊樂場公廁", "麦花臣游乐场公厕", ["Sai Yeung Choi Street South, Mong Kok", "旺角西洋菜南街", "旺角西洋菜南街"], 22.3174, 114.1683],
  ["Sai Yee Street Public Toilet", "洗衣街公廁", "洗衣街公厕", ["Sai Yee Street, Mong Kok", "旺角洗衣街", "旺角洗衣街"], 22.3195, 114.1723],
  ["Fa Yuen Street Market Public Toilet", "花園街街市公廁", "花园街街市公厕", ["Fa Yuen Street, Mong Kok", "旺角花園街", "旺角花园街"], 22.321, 114.1718],
  ["Boundary Street Sports Centre Public Toilet", "界限街體育館公廁", "界限街体育馆公厕", ["Boundary Street, Prince Edward", "太子界限街", "太子界限街"], 22.3263, 114.1713],
  ["The Peak Public Toilet", "山頂公廁", "山顶公厕", ["Peak Road, The Peak", "山頂山頂道", "山顶山顶道"], 22.2713, 114.1496],
  ["Repulse Bay Beach Public Toilet", "淺水灣泳灘公廁", "浅水湾泳滩公厕", ["Beach Road, Repulse Bay", "淺水灣海灘道", "浅水湾海滩道"], 22.236, 114.197],
  ["Stanley Market Public Toilet", "赤柱市集公廁", "赤柱市集公厕", ["Stanley New Street, Stanley", "赤柱新街", "赤柱新街"], 22.2186, 114.2125],
  ["Mui Wo Ferry Pier Public Toilet", "梅窩碼頭公廁", "梅窝码头公厕", ["Ngan Shek Street, Mui Wo", "梅窩銀石街", "梅窝银石街"], 22.2645, 114.0004],
  ["Tai O Public Toilet", "大澳公廁", "大澳公厕", ["Tai O Road, Tai O", "大澳大澳道", "大澳大澳道"], 22.253, 113.8625],
  ["Ngong Ping Public Toilet", "昂坪公廁", "昂坪公厕", ["Ngong Ping Road, Lantau Island", "大嶼山昂坪路", "大屿山昂坪路"], 22.2557, 113.903],
];

/**
 * Not tied to particular sites: toilets() in build-packaged.mjs deals these out by position, index
 * modulo the length of this list. The 32 sites above get each text eight times, the first and the
 * fifth site sharing the first one. Adding, removing or reordering entries here, or inserting a
 * site above, changes the text of many toilets. The list must not be empty, since the lookup would
 * then find nothing to spread into locale().
 */
export const TOILET_DETAILS = [
  ["Beside the main entrance", "主入口旁", "主入口旁"],
  ["Ground floor", "地下", "地下"],
  ["Next to the bus terminus", "巴士總站旁", "巴士总站旁"],
  ["Near the children's playground", "兒童遊樂場附近", "儿童游乐场附近"],
];
