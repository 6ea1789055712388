/** Fixed reference lists for the demo seed: names, regions, companies, dictionaries. */

/** The 56 ethnic groups, codes '01'..'56' in this order, names without 族 (as the app's nation list). */
export const NATIONS = [
  '汉', '蒙古', '回', '藏', '维吾尔', '苗', '彝', '壮', '布依', '朝鲜', '满', '侗', '瑶', '白', '土家', '哈尼',
  '哈萨克', '傣', '黎', '傈僳', '佤', '畲', '高山', '拉祜', '水', '东乡', '纳西', '景颇', '柯尔克孜', '土',
  '达斡尔', '仫佬', '羌', '布朗', '撒拉', '毛难', '仡佬', '锡伯', '阿昌', '普米', '塔吉克', '怒', '乌孜别克',
  '俄罗斯', '鄂温克', '崩龙', '保安', '裕固', '京', '塔塔尔', '独龙', '鄂伦春', '赫哲', '门巴', '珞巴', '基诺',
] as const;

/**
 * Each entry is a single character, while the given names below have one or two, so surname plus
 * given name makes two or three characters. The two-character results matter for search: the
 * trigram index of migration 100_list_speed cannot match text that short.
 */
export const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗',
  '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '肖', '田', '董', '袁', '潘', '于', '蒋', '蔡',
  '余', '杜', '叶', '程', '苏', '魏', '吕', '丁', '任', '沈', '姚', '卢', '姜', '崔', '钟', '谭', '陆', '汪', '范', '金',
] as const;

/**
 * Kept apart from the female list so that a name can agree with the sex that an identity number
 * encodes in its 17th digit.
 */
export const MALE_GIVEN = [
  '伟', '强', '磊', '军', '勇', '杰', '涛', '斌', '超', '明', '刚', '平', '辉', '鹏', '华', '飞', '鑫', '波', '宇', '浩',
  '凯', '健', '俊', '帆', '帅', '旭', '宁', '龙', '林', '阳', '建国', '志强', '海波', '文博', '子豪', '俊杰', '浩然',
  '宇航', '晓东', '国栋', '家豪', '明辉', '永刚', '振华', '立新', '春雷', '德明', '成龙', '天宇', '少华',
] as const;

/**
 * Shares no entry with the male list, so a given name from either list points to one sex.
 */
export const FEMALE_GIVEN = [
  '芳', '娜', '敏', '静', '丽', '艳', '娟', '霞', '燕', '玲', '婷', '雪', '琳', '倩', '颖', '洁', '慧', '红', '梅', '丹',
  '萍', '莉', '蓉', '欢', '佳', '秀英', '桂芳', '晓燕', '丽娟', '海燕', '雅琴', '春梅', '美玲', '欣怡', '梦婷', '思雨',
  '雨欣', '佳琪', '晓丽', '玉兰', '凤英', '金花', '小红', '艳红', '翠萍', '婉婷', '紫涵', '诗琪', '甜甜', '文静',
] as const;

/** Places of origin: six-digit county code, names, and the nations typical for the place (weighted). */
export interface Region {
  /**
   * Serves as the first six characters of an identity number. buildIdCard joins it to an 8-digit
   * date and a 3-digit sequence, and idCheckChar throws unless the result is exactly 17 digits, so
   * a shorter or longer code fails there.
   */
  code: string;
  province: string;
  /**
   * May repeat a neighbouring field: code 500229 has the same province and city, and code 469025
   * the same city and county. Joining all three names as they stand prints such a name twice.
   */
  city: string;
  county: string;
  /**
   * Left out where no nation is singled out. Spell the names exactly as in NATIONS, since a
   * nation's code is its position there plus one: 苗 stands at index 5 and so has code '06'. The
   * type is plain string, so the compiler does not catch a name that is missing from that list.
   */
  nations?: readonly string[];
}

/**
 * Code and names sit in one entry so that the region in an identity number and the written native
 * place can agree. Look entries up by code, not by county: 城关区 occurs under both 620102 and
 * 540102.
 */
export const REGIONS: readonly Region[] = [
  { code: '320581', province: '江苏省', city: '苏州市', county: '常熟市' },
  { code: '320583', province: '江苏省', city: '苏州市', county: '昆山市' },
  { code: '321323', province: '江苏省', city: '宿迁市', county: '泗阳县' },
  { code: '320722', province: '江苏省', city: '连云港市', county: '东海县' },
  { code: '341221', province: '安徽省', city: '阜阳市', county: '临泉县' },
  { code: '341222', province: '安徽省', city: '阜阳市', county: '太和县' },
  { code: '341321', province: '安徽省', city: '宿州市', county: '砀山县' },
  { code: '410621', province: '河南省', city: '鹤壁市', county: '浚县' },
  { code: '411522', province: '河南省', city: '信阳市', county: '光山县' },
  { code: '411721', province: '河南省', city: '驻马店市', county: '西平县' },
  { code: '411625', province: '河南省', city: '周口市', county: '郸城县' },
  { code: '421281', province: '湖北省', city: '咸宁市', county: '赤壁市' },
  { code: '430524', province: '湖南省', city: '邵阳市', county: '隆回县' },
  { code: '431021', province: '湖南省', city: '郴州市', county: '桂阳县' },
  { code: '433127', province: '湖南省', city: '湘西土家族苗族自治州', county: '永顺县', nations: ['土家', '苗'] },
  { code: '510722', province: '四川省', city: '绵阳市', county: '三台县' },
  { code: '511623', province: '四川省', city: '广安市', county: '邻水县' },
  { code: '511725', province: '四川省', city: '达州市', county: '渠县' },
  { code: '513433', province: '四川省', city: '凉山彝族自治州', county: '冕宁县', nations: ['彝'] },
  { code: '522701', province: '贵州省', city: '黔南布依族苗族自治州', county: '都匀市', nations: ['布依', '苗', '水'] },
  { code: '522631', province: '贵州省', city: '黔东南苗族侗族自治州', county: '黎平县', nations: ['侗', '苗'] },
  { code: '530381', province: '云南省', city: '曲靖市', county: '宣威市' },
  { code: '532801', province: '云南省', city: '西双版纳傣族自治州', county: '景洪市', nations: ['傣', '哈尼', '基诺'] },
  { code: '360827', province: '江西省', city: '吉安市', county: '遂川县' },
  { code: '360731', province: '江西省', city: '赣州市', county: '于都县' },
  { code: '450881', province: '广西壮族自治区', city: '贵港市', county: '桂平市', nations: ['壮', '瑶'] },
  { code: '500229', province: '重庆市', city: '重庆市', county: '城口县' },
  { code: '620102', province: '甘肃省', city: '兰州市', county: '城关区', nations: ['回', '东乡'] },
  { code: '640221', province: '宁夏回族自治区', city: '石嘴山市', county: '平罗县', nations: ['回'] },
  { code: '652801', province: '新疆维吾尔自治区', city: '巴音郭楞蒙古自治州', county: '库尔勒市', nations: ['维吾尔', '蒙古', '哈萨克'] },
  { code: '540102', province: '西藏自治区', city: '拉萨市', county: '城关区', nations: ['藏'] },
  { code: '222426', province: '吉林省', city: '延边朝鲜族自治州', county: '安图县', nations: ['朝鲜'] },
  { code: '150102', province: '内蒙古自治区', city: '呼和浩特市', county: '新城区', nations: ['蒙古', '满', '达斡尔'] },
  { code: '469025', province: '海南省', city: '白沙黎族自治县', county: '白沙黎族自治县', nations: ['黎'] },
  { code: '211381', province: '辽宁省', city: '朝阳市', county: '北票市', nations: ['满', '蒙古'] },
];

/**
 * These carry their own suffix (镇, 乡, 村 and so on) and are not tied to any entry of REGIONS, so
 * one can follow any county name without further wording.
 */
export const VILLAGES = [
  '城关镇', '新集镇', '王庄村', '李家湾村', '河东村', '高桥镇', '马店镇', '东风村', '杨柳村', '石桥乡', '红星村',
  '白庙乡', '青山村', '柳河镇', '张楼村', '三里屯', '大营镇', '小河村',
] as const;

/** Valid mainland mobile prefixes. */
export const MOBILE_PREFIXES = [
  '130', '131', '132', '133', '135', '136', '137', '138', '139', '150', '151', '152', '153', '155', '156', '157',
  '158', '159', '166', '173', '175', '176', '177', '180', '181', '182', '183', '185', '186', '187', '188', '189',
  '191', '198', '199',
] as const;

/**
 * Dictionary type to [value, label] pairs, the shape of sys_dict, whose primary key is (type,
 * value). A value must therefore be unique within its type but may recur in others: '1' is 保障中 in
 * insurance_status and 男 in sex. Values are text, so sorting by value would put '10' before '2' in
 * company_tag; the order of the pairs here is the one to keep.
 */
export const DICTS: Record<string, ReadonlyArray<readonly [string, string]>> = {
  insurance_status: [
    ['1', '保障中'],
    ['2', '已终止'],
  ],
  company_recruit_states: [
    ['1', '在招'],
    ['2', '停招'],
  ],
  company_tag: [
    ['1', '包吃'],
    ['2', '包住'],
    ['3', '五险一金'],
    ['4', '长期工'],
    ['5', '周末双休'],
    ['6', '可预支'],
    ['7', '空调车间'],
    ['8', '坐着上班'],
    ['9', '返费高'],
    ['10', '年底双薪'],
    ['11', '夫妻房'],
    ['12', '免费体检'],
  ],
  sex: [
    ['0', '不限'],
    ['1', '男'],
    ['2', '女'],
  ],
  type_of_work: [
    ['1', '普工'],
    ['2', '技术工'],
    ['3', '质检员'],
    ['4', '仓管员'],
    ['5', '叉车工'],
    ['6', '小时工'],
  ],
  message_category: [
    ['1', '系统通知'],
    ['2', '入职提醒'],
    ['3', '离职提醒'],
    ['4', '审核通知'],
    ['5', '账户变动'],
  ],
  quit_reason: [
    ['1', '个人原因'],
    ['2', '薪资不满意'],
    ['3', '工作强度大'],
    ['4', '家庭原因'],
    ['5', '找到新工作'],
    ['6', '合同到期'],
    ['7', '违反厂规'],
  ],
  template_status: [
    ['1', '审核中'],
    ['2', '审核通过'],
    ['3', '审核未通过'],
  ],
  contract_template_type: [
    ['1', '劳动合同'],
    ['2', '劳务合同'],
    ['3', '补差协议'],
  ],
};

/**
 * The codes of staff_task_detail.status with the texts that belong in status_name beside them.
 * Numeric order is not the order of progress: 1100 (淘汰) is an exit, and a worker who is taken on
 * goes from 1000 to 1200 and then 1300.
 */
export const STATUS_LABELS: Record<string, string> = {
  '1000': '待面试',
  '1100': '淘汰',
  '1200': '待入职',
  '1300': '在职',
  '1400': '离职',
};

export interface DemoCompany {
  name: string;
  short: string;
  /**
   * A six-digit region code as text, like the company_province column, whereas Region.province
   * holds a name.
   */
  province: string;
  /**
   * Also a code, and at city level even where the place lies in a county-level city: the 昆山
   * company carries '320500', the code of 苏州.
   */
  city: string;
  /**
   * Complete in itself, beginning with the province or municipality, so nothing from the code
   * fields needs to be put before it.
   */
  address: string;
  industry: string;
  posts: string;
}

/**
 * Province and city codes must agree within an entry, because nothing checks them against each
 * other. Municipalities still have two different codes: 上海 is '310000' as province and '310100' as
 * city.
 */
export const COMPANIES: readonly DemoCompany[] = [
  { name: '苏州恒达精密电子有限公司', short: '恒达电子', province: '320000', city: '320500', address: '江苏省苏州市吴中区木渎镇金枫南路1288号', industry: '电子', posts: '手机摄像头模组组装、检测' },
  { name: '昆山宏远电子科技有限公司', short: '宏远电子', province: '320000', city: '320500', address: '江苏省苏州市昆山市开发区前进东路618号', industry: '电子', posts: '笔记本电脑主板贴片、插件' },
  { name: '苏州嘉禾食品有限公司', short: '嘉禾食品', province: '320000', city: '320500', address: '江苏省苏州市相城区黄埭镇春兴路36号', industry: '食品', posts: '烘焙食品包装、分拣' },
  { name: '无锡瑞丰汽车零部件有限公司', short: '瑞丰汽配', province: '320000', city: '320200', address: '江苏省无锡市新吴区长江南路17号', industry: '汽车', posts: '汽车座椅骨架焊接、装配' },
  { name: '常州天晟新能源科技有限公司', short: '天晟新能源', province: '320000', city: '320400', address: '江苏省常州市武进区西太湖大道9号', industry: '新能源', posts: '光伏组件串焊、层压' },
  { name: '南京金陵医疗器械有限公司', short: '金陵医疗', province: '320000', city: '320100', address: '江苏省南京市江宁区秣周东路12号', industry: '医疗', posts: '一次性医疗耗材组装' },
  { name: '上海浦联物流有限公司', short: '浦联物流', province: '310000', city: '310100', address: '上海市浦东新区航头镇沪南公路6088号', industry: '物流', posts: '电商仓库拣货、打包、分拨' },
  { name: '上海嘉定精工机械有限公司', short: '嘉定精工', province: '310000', city: '310100', address: '上海市嘉定区马陆镇宝安公路2999号', industry: '机械', posts: 'CNC操作、零件去毛刺' },
  { name: '杭州云帆服饰有限公司', short: '云帆服饰', province: '330000', city: '330100', address: '浙江省杭州市萧山区临浦镇峙山路88号', industry: '服装', posts: '缝纫、整烫、包装' },
  { name: '宁波海曙家电制造有限公司', short: '海曙家电', province: '330000', city: '330200', address: '浙江省宁波市海曙区集士港镇丰成路66号', industry: '家电', posts: '小家电流水线装配' },
  { name: '嘉兴启明光学有限公司', short: '启明光学', province: '330000', city: '330400', address: '浙江省嘉兴市南湖区亚太路1052号', industry: '光学', posts: '镜片镀膜、无尘车间检验' },
  { name: '合肥徽联新材料有限公司', short: '徽联新材料', province: '340000', city: '340100', address: '安徽省合肥市经开区繁华大道5566号', industry: '材料', posts: '锂电池隔膜分切' },
  { name: '深圳鹏程通讯设备有限公司', short: '鹏程通讯', province: '440000', city: '440300', address: '广东省深圳市龙华区观澜街道大富工业区8栋', industry: '通讯', posts: '路由器组装测试' },
  { name: '东莞华美玩具有限公司', short: '华美玩具', province: '440000', city: '441900', address: '广东省东莞市长安镇乌沙步步高大道128号', industry: '玩具', posts: '毛绒玩具缝制、包装' },
  { name: '广州粤海包装印刷有限公司', short: '粤海印刷', province: '440000', city: '440100', address: '广东省广州市番禺区石楼镇创启路63号', industry: '印刷', posts: '纸盒印刷、糊盒' },
  { name: '惠州德赛智能科技有限公司', short: '德赛智能', province: '440000', city: '441300', address: '广东省惠州市仲恺高新区和畅五路西101号', industry: '电子', posts: '车载屏幕组装' },
  { name: '郑州中原精密制造有限公司', short: '中原精密', province: '410000', city: '410100', address: '河南省郑州市航空港区振兴路东侧', industry: '电子', posts: '手机外壳打磨、检测' },
  { name: '成都蓉城电子科技有限公司', short: '蓉城电子', province: '510000', city: '510100', address: '四川省成都市高新西区合作路89号', industry: '电子', posts: '平板电脑组装' },
  { name: '重庆两江汽车配件有限公司', short: '两江汽配', province: '500000', city: '500100', address: '重庆市渝北区两路空港工业园8号', industry: '汽车', posts: '汽车线束装配' },
  { name: '武汉光谷显示技术有限公司', short: '光谷显示', province: '420000', city: '420100', address: '湖北省武汉市东湖高新区高新大道999号', industry: '显示', posts: '液晶面板检测、搬运' },
];

/**
 * Keyed by the label of the quit_reason dictionary, not by its value: value '4' must first be
 * turned into 家庭原因 to reach its texts. Each of the dictionary's labels has a non-empty list here,
 * so renaming or adding a label in DICTS calls for the same change in this table.
 */
export const QUIT_REASON_TEXT: Record<string, readonly string[]> = {
  个人原因: ['个人原因离职', '不想干了'],
  薪资不满意: ['觉得工资太低', '加班少工资不够'],
  工作强度大: ['站班太累', '夜班吃不消'],
  家庭原因: ['家里有事回老家', '孩子上学需要照顾'],
  找到新工作: ['老乡介绍去别的厂', '找到更合适的工作'],
  合同到期: ['合同期满不续签'],
  违反厂规: ['旷工三天自动离职', '违反车间安全规定'],
};

/**
 * These all describe someone turned away before starting work, which fits status 1100 and would
 * contradict 1300 or 1400.
 */
export const WEED_OUT_REMARKS = ['面试未通过', '体检不合格', '年龄不符合要求', '有纹身不符合要求', '未到场面试', '视力不达标'] as const;
/**
 * Neutral remarks that do not imply a status, unlike the lists above and below.
 */
export const GENERAL_REMARKS = ['老乡介绍', '需要安排住宿', '夫妻同进', '要求白班', '有相关工作经验', '第二次进厂'] as const;
export const RESUME_TAGS = ['能吃苦耐劳', '接受倒班', '有叉车证', '会看图纸', '有无尘车间经验', '可长期做', '会电脑操作', '夫妻工', '有电工证', '服从安排'] as const;
/**
 * Each text presumes that the worker had already been placed or had tried to get in, so they suit
 * a blacklist entry rather than an ordinary record.
 */
export const BLACKLIST_REMARKS = ['多次旷工', '冒用他人身份证入职', '在厂区打架斗殴', '恶意拖欠借支', '入职三天无故自离', '偷拿厂区物品'] as const;
/**
 * The level of detail varies: 江苏省昆山市 skips the prefecture and 上海市浦东新区 names a district. Treat
 * these as display text; they cannot be split reliably into the fields of Region.
 */
export const OPEN_ADDRESSES = ['江苏省苏州市', '江苏省昆山市', '上海市浦东新区', '河南省郑州市', '安徽省阜阳市', '四川省成都市', '广东省深圳市', '湖南省长沙市'] as const;
