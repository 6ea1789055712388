/**
 * The demo files the seed refers to: company banners and icons, documents, ID card sample pictures,
 * contract templates and signed contracts, the mini-program code picture. Few distinct files, reused paths;
 * the same inputs always give the same bytes.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Canvas, hex, mix, readTextChunks, type Rgb } from './png.js';
import { pdf } from './pdf.js';
import { docx } from './docx.js';
import { zip } from './zip.js';
import { drawText, textWidth } from './text.js';

/** URL prefix under which DATA_DIR/files is served. */
export const FILES_URL = '/files';

/**
 * These facts are both printed on the card and stored in it as JSON. On the picture sex '1' is
 * drawn as 男 and '2' as 女.
 */
export interface IdCardPerson {
  staffName: string;
  sex: '1' | '2';
  nation: string;
  birth: string; // YYYY-MM-DD
  place: string;
  identityCard: string;
}

/**
 * sha256 is the lower-case hex digest of the exact PNG bytes written for this person, so it
 * changes when a fact or the person's position in the list changes.
 */
export interface GeneratedIdCard extends IdCardPerson {
  url: string;
  sha256: string;
}

/**
 * key becomes part of file names: 'labour' leads to template-labour.docx, private-labour.docx and
 * signed-labour.pdf.
 */
export interface TemplateSpec {
  key: string;
  title: string;
  /** paragraphs with {{placeholders}} */
  paragraphs: readonly string[];
}

/**
 * Every address in here is FILES_URL plus a path relative to the target directory. contracts is
 * keyed by contract type ('1' to '3'), while templates holds two entries per type, for example '1'
 * and 'private-1'.
 */
export interface DemoFiles {
  banners: string[];
  icons: string[];
  documents: { name: string; url: string }[];
  idCards: GeneratedIdCard[];
  templates: Record<string, string>;
  contracts: Record<string, string>;
  signature: string;
  miniProgramCode: string;
  remarkPicture: string;
}

const sha256 = (b: Buffer): string => createHash('sha256').update(b).digest('hex');

/**
 * The generators are pure (same arguments, same bytes), so each distinct file is drawn once per process;
 * a test run that seeds many fresh databases then pays for the drawing only the first time.
 */
const drawn = new Map<string, Buffer>();
/**
 * A hit returns the stored buffer without looking at make, so the key has to reflect every input
 * that can change the bytes. Callers share the one Buffer, so changing it in place would alter
 * later results too.
 */
function once(key: string, make: () => Buffer): Buffer {
  let b = drawn.get(key);
  if (!b) {
    b = make();
    drawn.set(key, b);
  }
  return b;
}

/**
 * rel is used both as a disk path and, unchanged, as the tail of the URL, so it needs forward
 * slashes and no leading one. Missing directories are created and an existing file is overwritten;
 * a failed write throws to the caller.
 */
function put(filesDir: string, rel: string, data: Buffer): string {
  const full = join(filesDir, rel);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  return `${FILES_URL}/${rel}`;
}

/**
 * Banners use all three colours, icons the first two. The index wraps around, so picture 8 would
 * reuse the first palette; it must be a whole number of at least 0.
 */
const PALETTES: ReadonlyArray<readonly [string, string, string]> = [
  ['#2E5BFF', '#8FB1FF', '#FFD166'],
  ['#00A870', '#7FE0B8', '#FFFFFF'],
  ['#FF7A45', '#FFC69E', '#FFF3E0'],
  ['#7B61FF', '#C3B5FF', '#FFE066'],
  ['#13A8A8', '#9FE6E6', '#FFFFFF'],
  ['#E34D59', '#FFB3B9', '#FFF1F0'],
  ['#3D5A80', '#98C1D9', '#EE6C4D'],
  ['#2A9D8F', '#E9C46A', '#F4A261'],
];

const BANNER_SLOGANS = ['高薪诚聘 包吃包住', '长期招工 五险一金', '急招普工 男女不限', '空调车间 坐着上班', '月底发薪 可预支', '欢迎老乡 结伴进厂'];

/** A banner: sky gradient, sun, hills and a row of factory buildings. */
export function bannerPng(i: number): Buffer {
  const [a, b, c] = PALETTES[i % PALETTES.length]!;
  const w = 750;
  const h = 400;
  const cv = new Canvas(w, h);
  cv.gradient(0, 0, w, h, hex(a), hex(b));
  // The sun moves 40 pixels left with each banner: x is 600 for banner 0 and 400 for banner 5.
  cv.circle(600 - i * 40, 90, 48, hex(c), 0.9);
  // Both hills stand on y = 330, where the ground strip begins. Their corners at x = -50 and x =
  // 800 lie outside the picture, which is fine because the canvas drops pixels beyond its edges.
  cv.triangle(-50, 330, 180, 150, 420, 330, mix(hex(a), [255, 255, 255], 0.35), 0.8);
  cv.triangle(250, 330, 520, 170, 800, 330, mix(hex(a), [255, 255, 255], 0.2), 0.8);
  for (let k = 0; k < 5; k++) {
    const x = 40 + k * 140;
    // Heights vary without randomness and stay between 90 and 149. For banner 1, building 2: 2 *
    // 37 + 13 = 87, 87 % 60 = 27, so it is 117 high.
    const bh = 90 + ((k * 37 + i * 13) % 60);
    cv.rect(x, 330 - bh, 110, bh, [255, 255, 255], 0.92);
    cv.triangle(x, 330 - bh, x + 55, 330 - bh - 30, x + 110, 330 - bh, [255, 255, 255], 0.92);
    // Windows start 15 pixels in and repeat every 30, so the last ends at x + 93, inside the
    // 110-pixel wall.
    for (let r = 0; r < 3; r++) cv.rect(x + 15 + r * 30, 330 - bh + 25, 18, 18, hex(a), 0.6);
  }
  cv.rect(0, 330, w, 70, mix(hex(a), [0, 0, 0], 0.25));
  const slogan = BANNER_SLOGANS[i % BANNER_SLOGANS.length]!;
  // The text is measured at the same size it is drawn at, which is what makes the centring exact.
  // Its box covers y 345 to 379, within the 70-pixel ground strip.
  drawText(cv, slogan, (w - textWidth(slogan, 34)) / 2, 345, 34, [255, 255, 255]);
  return cv.toPng();
}

/** A company icon: rounded coloured square with a white factory sign. */
export function iconPng(i: number): Buffer {
  const [a, b] = PALETTES[i % PALETTES.length]!;
  const s = 360;
  const cv = new Canvas(s, s);
  // The canvas starts out white, so the area outside the rounded corners stays white rather than
  // transparent.
  cv.roundRect(0, 0, s, s, 64, hex(a));
  cv.circle(s * 0.78, s * 0.22, 40, hex(b), 0.6);
  const white: Rgb = [255, 255, 255];
  // The white body comes first and the door and windows are painted over it later. The three
  // triangles each have an upright right edge and together form a saw-tooth roof from x = 70 to
  // 235; the chimney ends at y = 170, where the body starts.
  cv.rect(70, 170, 220, 120, white);
  cv.triangle(70, 170, 125, 120, 125, 170, white);
  cv.triangle(125, 170, 180, 120, 180, 170, white);
  cv.triangle(180, 170, 235, 120, 235, 170, white);
  cv.rect(245, 80, 30, 90, white);
  cv.rect(150, 220, 60, 70, hex(a));
  cv.rect(95, 200, 34, 30, hex(b));
  cv.rect(232, 200, 34, 30, hex(b));
  return cv.toPng();
}

/** The mini-program code: a round code picture with a deterministic dot pattern. */
export function miniProgramCodePng(): Buffer {
  const s = 430;
  const cv = new Canvas(s, s);
  const green: Rgb = hex('#07C160');
  // The fixed starting state makes the dots identical on each call, which the per-process cache
  // and repeatable output rely on.
  let state = 20261222;
  const bit = (): boolean => {
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // exceed 2^53 and lose them. The shift by zero turns the result into an unsigned number.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // Bit 16 is taken instead of bit 0, because the lowest bit of such a generator merely
    // alternates between 0 and 1.
    return (state >>> 16) % 2 === 1;
  };
  for (let ring = 0; ring < 9; ring++) {
    const r = 70 + ring * 16;
    // Positions are about 18 pixels apart along the ring, leaving gaps between dots 12 pixels
    // wide. The innermost ring, r = 70, has a circumference of about 440 and gets 24 positions.
    const n = Math.floor((2 * Math.PI * r) / 18);
    for (let k = 0; k < n; k++) {
      // One bit is consumed per position whether or not a dot appears, so changing the number of
      // positions in one ring shifts the pattern of all later rings.
      if (!bit()) continue;
      const t = (k / n) * 2 * Math.PI;
      cv.circle(s / 2 + r * Math.cos(t), s / 2 + r * Math.sin(t), 6, [30, 30, 30]);
    }
  }
  // The three corner marks are painted after the dots to cover any beneath them; each is a dark
  // disc, a white one and a smaller dark one, in that order.
  for (const [cx, cy] of [
    [95, 95],
    [335, 95],
    [95, 335],
  ] as const) {
    cv.circle(cx, cy, 40, [30, 30, 30]);
    cv.circle(cx, cy, 28, [255, 255, 255]);
    cv.circle(cx, cy, 16, [30, 30, 30]);
  }
  // Radius 56 clears the innermost dots, which reach in to 70 - 6 = 64 from the centre.
  cv.circle(s / 2, s / 2, 56, green);
  cv.circle(s / 2, s / 2, 30, [255, 255, 255]);
  return cv.toPng();
}

/**
 * A front picture of a resident ID card showing the holder's facts in print (name, sex, nation, birth date,
 * address, number) beside a drawn photo; the same facts are stored in an iTXt chunk named "tolvane:idcard"
 * (JSON), so a recogniser can read them back without OCR.
 */
export function idCardPng(p: IdCardPerson, variant: number): Buffer {
  const w = 856;
  const h = 540;
  const cv = new Canvas(w, h, [236, 241, 246]);
  cv.roundRect(8, 8, w - 16, h - 16, 28, [226, 234, 243]);
  // A row of faint overlapping circles forms a wavy background. variant shifts the phase of the
  // wave, so the same person drawn with another variant gives different bytes.
  for (let k = 0; k < 12; k++) cv.circle(120 + k * 55, 270 + Math.sin(k + variant) * 40, 60, [216, 227, 240], 0.35);
  const label: Rgb = [70, 110, 160];
  const ink: Rgb = [25, 25, 25];
  // birth has to be in YYYY-MM-DD form. Converting to numbers removes leading zeros: "1990-05-03"
  // is printed as 1990 年 5 月 3 日.
  const [y, m, d] = p.birth.split('-').map(Number) as [number, number, number];
  drawText(cv, '姓 名', 50, 52, 26, label);
  drawText(cv, p.staffName, 140, 48, 32, ink);
  drawText(cv, '性 别', 50, 116, 26, label);
  drawText(cv, p.sex === '1' ? '男' : '女', 140, 114, 28, ink);
  drawText(cv, '民 族', 250, 116, 26, label);
  drawText(cv, p.nation, 340, 114, 28, ink);
  drawText(cv, '出 生', 50, 176, 26, label);
  drawText(cv, `${y} 年 ${m} 月 ${d} 日`, 140, 174, 28, ink);
  drawText(cv, '住 址', 50, 236, 26, label);
  // Spreading splits by code point, so a rare character stored as a surrogate pair isn't cut in
  // half at a line end.
  const chars = [...p.place];
  // The address is printed 14 characters to a line, on three lines at most: 40 characters give
  // lines of 14, 14 and 12. At size 28 a full line of square glyphs ends near x = 532, short of
  // the photo panel at 600. Characters past the 42nd aren't printed but remain in the embedded
  // JSON.
  for (let line = 0; line * 14 < chars.length && line < 3; line++) {
    drawText(cv, chars.slice(line * 14, line * 14 + 14).join(''), 140, 234 + line * 40, 28, ink);
  }
  drawText(cv, '公民身份号码', 50, 430, 26, label);
  drawText(cv, p.identityCard, 240, 424, 36, ink);
  cv.roundRect(600, 60, 200, 250, 12, [245, 248, 252]);
  const face: Rgb = p.sex === '1' ? [90, 110, 140] : [150, 100, 130];
  cv.circle(700, 150, 52, face);
  cv.roundRect(620, 215, 160, 95, 40, face);
  // idCardFactsOf looks for exactly this keyword, so the two must change together. The JSON holds
  // the full values as passed in, not the shortened or reformatted ones on the picture.
  return cv.toPng({ 'tolvane:idcard': JSON.stringify(p) });
}

/** The facts an ID card sample picture carries (its "tolvane:idcard" chunk), or null for any other picture. */
export function idCardFactsOf(png: Buffer): IdCardPerson | null {
  // Data without a PNG signature yields an empty record from readTextChunks, so it ends up as null
  // here just like a PNG without this chunk.
  const text = readTextChunks(png)['tolvane:idcard'];
  if (!text) return null;
  try {
    // The try block covers more than broken JSON: the text "null" parses successfully, but reading
    // staffName from it throws, and that also ends in null.
    const v = JSON.parse(text) as Partial<IdCardPerson>;
    // Name, sex and number are required for a result. Nation, birth and place are optional and
    // become an empty string when absent, or a string when stored as another type.
    if (typeof v.staffName !== 'string' || (v.sex !== '1' && v.sex !== '2') || typeof v.identityCard !== 'string') return null;
    return {
      staffName: v.staffName,
      sex: v.sex,
      nation: String(v.nation ?? ''),
      birth: String(v.birth ?? ''),
      place: String(v.place ?? ''),
      identityCard: v.identityCard,
    };
  } catch {
    return null;
  }
}

/** A hand-written looking signature stroke picture. */
export function signaturePng(): Buffer {
  const cv = new Canvas(400, 160);
  const ink: Rgb = [20, 20, 20];
  // Each step moves the pen 0.68 pixels to the right, far less than the dot radius of 2.4, so the
  // dots merge into one unbroken line. A much larger step would show separate dots.
  for (let t = 0; t < 1; t += 0.002) {
    const x = 30 + t * 340;
    // A slow wave, whose height shrinks from 35 towards 17.5 as t grows, is combined with a small
    // fast one of 8 pixels.
    const y = 80 + Math.sin(t * 14) * 35 * (1 - t * 0.5) + Math.cos(t * 31) * 8;
    cv.circle(x, y, 2.4, ink);
  }
  return cv.toPng();
}

/**
 * The keys are the contract types under which generateDemoFiles returns its files. A paragraph
 * edited here changes the blank templates and the signed sample alike. Every label used in these
 * texts has an entry in PLACEHOLDER_FIELDS, so a new label needs one as well.
 */
export const CONTRACT_TEMPLATES: Record<'1' | '2' | '3', TemplateSpec> = {
  '1': {
    key: 'labour',
    title: '劳动合同',
    paragraphs: [
      '甲方（用人单位）：{{企业名称}}',
      '乙方（劳动者）：{{员工姓名}}，身份证号：{{员工身份证号}}，联系电话：{{员工手机号码}}',
      '第一条 合同期限：自{{合同开始日期}}起至{{合同结束日期}}止，其中试用期{{试用期}}。',
      '第二条 工作岗位：乙方同意在{{工作岗位}}岗位工作，服从甲方的工作安排。',
      '第三条 劳动报酬：乙方月工资为{{月工资}}元，甲方每月按时足额支付。',
      '第四条 甲方依法为乙方缴纳社会保险，乙方应遵守甲方依法制定的规章制度。',
      '甲方（盖章）：            乙方（签字）：',
    ],
  },
  '2': {
    key: 'service',
    title: '劳务合同',
    paragraphs: [
      '甲方：{{企业名称}}',
      '乙方：{{员工姓名}}，身份证号：{{员工身份证号}}，联系电话：{{员工手机号码}}',
      '第一条 服务内容：{{服务内容}}。',
      '第二条 服务期限：自{{合同开始日期}}起至{{合同结束日期}}止。',
      '第三条 劳务报酬：按小时计酬，每小时{{小时工价}}元，结算方式：{{结算方式}}。',
      '第四条 乙方应按甲方要求保质保量完成工作，注意生产安全。',
      '甲方（盖章）：            乙方（签字）：',
    ],
  },
  '3': {
    key: 'subsidy',
    title: '补差协议',
    paragraphs: [
      '甲方：{{企业名称}}',
      '乙方：{{员工姓名}}，身份证号：{{员工身份证号}}',
      '一、乙方在甲方连续工作满{{补差天数}}天后，甲方向乙方支付补差金额{{补差金额}}元。',
      '二、补差条件：{{补差条件}}。',
      '三、补差款于达到条件后的次月工资发放日一并发放。',
      '甲方（盖章）：            乙方（签字）：',
    ],
  },
};

/** Placeholder label -> field name under which the fill-in screen sends its value. */
export const PLACEHOLDER_FIELDS: Record<string, string> = {
  企业名称: 'companyName',
  员工姓名: 'staffName',
  员工身份证号: 'identityCard',
  员工手机号码: 'staffPhone',
  合同开始日期: 'contractStartDate',
  合同结束日期: 'contractEndDate',
  试用期: 'probationPeriod',
  工作岗位: 'jobPost',
  月工资: 'monthSalary',
  服务内容: 'serviceContent',
  小时工价: 'hourSalary',
  结算方式: 'settlementMethod',
  补差天数: 'subsidyDays',
  补差金额: 'subsidyAmount',
  补差条件: 'subsidyCondition',
};

/**
 * Works synchronously and writes every file on each call, even when the bytes come from the cache.
 * File names are fixed, so a second run on the same directory replaces the files instead of adding
 * more. An empty people list gives an empty idCards array.
 */
export function generateDemoFiles(filesDir: string, people: readonly IdCardPerson[]): DemoFiles {
  // File names count from 1 while the cache keys and drawing functions count from 0: banner-1.png
  // comes from bannerPng(0).
  const banners = Array.from({ length: 6 }, (_, i) => put(filesDir, `demo/company/banner-${i + 1}.png`, once(`banner${i}`, () => bannerPng(i))));
  const icons = Array.from({ length: 8 }, (_, i) => put(filesDir, `demo/company/icon-${i + 1}.png`, once(`icon${i}`, () => iconPng(i))));

  const handbook = once('handbook', () => pdf({
    title: '员工手册',
    subtitle: '入职须知与厂规厂纪',
    sections: [
      { heading: '一、作息时间', lines: ['白班 08:00-20:00，夜班 20:00-08:00，两班倒，每月底倒班一次。', '工作期间不得擅自离岗，请假须提前一天向班组长申请。'] },
      { heading: '二、薪资发放', lines: ['每月15日发放上月工资，通过银行卡转账。', '加班按国家规定计算加班费。'] },
      { heading: '三、住宿与餐饮', lines: ['公司提供4-6人间宿舍，配空调、热水器。', '厂内食堂提供一日三餐，每餐补贴5元。'] },
      { heading: '四、安全规定', lines: ['进入车间必须穿戴工作服、防静电鞋。', '严禁在厂区吸烟、打架斗殴。'] },
    ],
  }));
  const postIntro = once('postIntro', () => docx('岗位说明', [
    '岗位：普工（流水线操作）',
    '工作内容：按作业指导书完成产品组装、检测和包装。',
    '要求：年龄18-45周岁，身体健康，能适应两班倒。',
    '薪资：底薪2280元+加班费+绩效，综合收入6000-7500元/月。',
  ]));
  // The handbook buffer built above goes into this archive and is also written on its own, so both
  // copies have identical bytes. It must therefore exist before the archive is made.
  const onboarding = once('onboarding', () => zip([
    { name: '入职材料清单.txt', data: '1. 身份证原件及复印件两份\n2. 一寸照片两张\n3. 银行卡（本人名下）\n4. 体检报告\n' },
    { name: '员工手册.pdf', data: handbook },
  ]));
  const documents = [
    { name: '员工手册.pdf', url: put(filesDir, 'demo/docs/handbook.pdf', handbook) },
    { name: '岗位说明.docx', url: put(filesDir, 'demo/docs/post-intro.docx', postIntro) },
    { name: '入职资料.zip', url: put(filesDir, 'demo/docs/onboarding.zip', onboarding) },
  ];

  const idCards = people.map((p, i) => {
    // The drawing depends on the person and on the index, so both are in the cache key. Without
    // the JSON, another list of people in the same process would get the earlier cards.
    const png = once(`idcard${i}:${JSON.stringify(p)}`, () => idCardPng(p, i));
    return { ...p, url: put(filesDir, `demo/idcard/sample-${i + 1}.png`, png), sha256: sha256(png) };
  });

  const templates: Record<string, string> = {};
  // Each type produces a standard template and a "private-" one with one more clause. The prefixes
  // tpl, private and signed keep their entries apart in the shared cache.
  for (const [type, spec] of Object.entries(CONTRACT_TEMPLATES)) {
    templates[type] = put(filesDir, `demo/contract/template-${spec.key}.docx`, once(`tpl${type}`, () => docx(spec.title, spec.paragraphs)));
    templates[`private-${type}`] = put(
      filesDir,
      `demo/contract/private-${spec.key}.docx`,
      once(`private${type}`, () => docx(spec.title, [...spec.paragraphs, '补充条款：乙方离职须提前三天书面申请，并办理交接手续。'])),
    );
  }

  // The signature is needed as a buffer before the loop below, since each signed PDF embeds it;
  // the same bytes are also saved as a picture of their own.
  const sign = once('signature', signaturePng);
  const signature = put(filesDir, 'demo/contract/signature.png', sign);
  const contracts: Record<string, string> = {};
  for (const [type, spec] of Object.entries(CONTRACT_TEMPLATES)) {
    // Placeholders aren't filled with values in the sample: {{企业名称}} appears in the PDF as 【企业名称】.
    contracts[type] = put(
      filesDir,
      `demo/contract/signed-${spec.key}.pdf`,
      once(`signed${type}`, () => pdf({
        title: spec.title,
        subtitle: '示例合同（演示数据）',
        sections: [
          {
            lines: spec.paragraphs.map((t) =>
              t.replace(/\{\{([^{}]+)\}\}/g, (_, name: string) => `【${name}】`),
            ),
          },
        ],
        signature: { png: sign, caption: '甲方代表签字：' },
        footer: 'Tolvane智慧招工 电子合同',
      })),
    );
  }

  const miniProgramCode = put(filesDir, 'static/miniprogram-code.png', once('miniProgramCode', miniProgramCodePng));
  // remarkPicture reuses the address of the first banner, so no further file is written for it.
  return { banners, icons, documents, idCards, templates, contracts, signature, miniProgramCode, remarkPicture: banners[0]! };
}
