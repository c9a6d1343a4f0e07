// The demo community's papers: who shared each, its own fields, its types (fields of the tag
// tree, by name) and its cover. The first seven keep their places: the tests name them by id.

export type PaperCover = 'cells' | 'dna' | 'chart' | 'pulse' | 'molecule';

/**
 * Describes both the seven papers written out in full and those built from short rows. Missing
 * details are empty strings, never undefined, so test for '' before showing a journal or a DOI.
 */
export interface SeedPaper {
  /** The sharer, by the name the community knows them by. */
  by: string;
  title: string;
  /**
   * A single string with names parted by a comma and a space, in Chinese or Latin script, not a
   * list of people to look up.
   */
  authors: string;
  summary: string;
  /**
   * One string too, but parted by '; ', so code that splits it must not use the separator of
   * authors.
   */
  keywords: string;
  magazine: string;
  /** As the sharer entered it. */
  published: string;
  doi: string;
  /**
   * Whether the sharer counts as an author. In the short rows it decides the authors text: 1 gives
   * the sharer's name followed by '等', 0 gives one of three invented author lists.
   */
  isMe: 0 | 1;
  /**
   * Usually one name, but the systemic sclerosis paper has two, so a paper can appear under more
   * than one type.
   */
  types: readonly string[];
  cover: PaperCover;
}

/**
 * The full tag name, because it is used to match types. Changing it alters the types and the built
 * keywords, but not the titles and summaries that spell the disease out.
 */
const SMA = '脊髓性肌萎缩症';

/**
 * Seven full entries, then 19 built from rows, 26 in all; add new papers at the end so that
 * earlier positions hold. In the map, n counts from 0 within the short rows, not within this
 * array, and rotates the filler: row 1 has isMe 0, so 1 % 3 picks 'Li Y, Wang Q, Zhang H' and 1 %
 * 4 picks '治疗'. Inserting a row in the middle therefore changes the authors and keywords of the
 * rows after it. The rows are marked as const so that isMe and cover keep their literal types;
 * otherwise they would widen and no longer fit SeedPaper.
 */
export const SEED_PAPERS: readonly SeedPaper[] = [
  {
    by: '张明远',
    title: '脊髓性肌萎缩症新生儿筛查的成本效益分析',
    authors: '张明远, 刘慧, 陈立群',
    summary: '基于决策树与马尔可夫模型，比较在新生儿中开展SMN1基因筛查与临床诊断两种策略的成本与质量调整生命年，结果显示筛查在现行药价下具有成本效益。',
    keywords: '脊髓性肌萎缩症; 新生儿筛查; 成本效益',
    magazine: '中华医学遗传学杂志',
    published: '2024-03-15',
    doi: '10.3760/cma.j.cn511374-20240315-00121',
    isMe: 1,
    types: [SMA],
    cover: 'chart',
  },
  {
    by: '张明远',
    title: '脊髓性肌萎缩症患者呼吸功能评估的多中心研究',
    authors: '张明远, 邓嘉禾, 王珊',
    summary: '纳入六家中心的二型和三型患者，用肺功能、咳嗽峰流速和夜间血氧评估呼吸功能，提出适合门诊随访的简化评估流程。',
    keywords: '脊髓性肌萎缩症; 呼吸功能; 多中心',
    magazine: '中国实用儿科杂志',
    published: '2023年11月',
    doi: '',
    isMe: 1,
    types: [SMA],
    cover: 'pulse',
  },
  {
    by: '李晓梅',
    title: '中国戈谢病患者基因突变谱分析',
    authors: '李晓梅, 周颖',
    summary: '对八十六例戈谢病患者进行GBA基因测序，总结国内患者的常见突变及其与临床分型的关系。',
    keywords: '戈谢病; GBA; 突变谱',
    magazine: '遗传',
    published: '2022-08-01',
    doi: '10.16288/j.yczz.22-101',
    isMe: 1,
    types: ['戈谢病'],
    cover: 'dna',
  },
  {
    by: '陈静',
    title: '系统性硬化症相关肺动脉高压的免疫学机制',
    authors: 'Chen J, Xu L, Zhao M',
    summary: '综述系统性硬化症中血管病变与免疫细胞浸润的证据，讨论早期筛查肺动脉高压的免疫学标志物。',
    keywords: '系统性硬化症; 肺动脉高压; 免疫',
    magazine: '',
    published: '2021',
    doi: '',
    isMe: 0,
    types: ['系统性硬化症', '肺动脉高压'],
    cover: 'molecule',
  },
  {
    by: '韩素云',
    title: '重型血友病A儿童预防治疗方案的回顾性分析',
    authors: '韩素云, 孙蕾, 何平',
    summary: '回顾一百二十例重型血友病A儿童的预防治疗记录，比较不同剂量方案的年出血率与关节评分。',
    keywords: '血友病A; 预防治疗; 儿童',
    magazine: '中华血液学杂志',
    published: '2023-05-20',
    doi: '10.3760/cma.j.issn.0253-2727.2023.05.007',
    isMe: 1,
    types: ['血友病'],
    cover: 'cells',
  },
  {
    by: '邓嘉禾',
    title: '脊髓性肌萎缩症患者夜间通气不足的筛查',
    authors: '邓嘉禾, 张明远',
    summary: '比较二氧化碳监测与多导睡眠监测在发现夜间通气不足中的价值，为无创通气的开始时机提供依据。',
    keywords: '脊髓性肌萎缩症; 夜间通气不足; 无创通气',
    magazine: '中华结核和呼吸杂志',
    published: '2024-01',
    doi: '',
    isMe: 1,
    types: [SMA],
    cover: 'pulse',
  },
  {
    by: '苏映雪',
    title: '家庭康复对二型脊髓性肌萎缩症儿童运动功能的影响',
    authors: '苏映雪, 林岚',
    summary: '为期一年的随机对照研究，家庭康复组在HFMSE评分和关节活动度上优于常规随访组。',
    keywords: '脊髓性肌萎缩症; 康复; 运动功能',
    magazine: '中国康复医学杂志',
    published: '2023-09-10',
    doi: '10.3969/j.issn.1001-1242.2023.09.004',
    isMe: 1,
    types: [SMA],
    cover: 'chart',
  },
  ...(
    [
      ['方启明', '诺西那生钠鞘内注射治疗成人脊髓性肌萎缩症的疗效观察', '中华神经科杂志', '2024-06-01', '10.3760/cma.j.cn113694-20240601-00210', 1, 'molecule'],
      ['顾宁', 'SMN2拷贝数与脊髓性肌萎缩症临床分型的相关性', '中华儿科杂志', '2022-12', '', 0, 'dna'],
      ['张明远', '脊髓性肌萎缩症基因治疗后的长期随访：系统综述', '', '2024-02-28', '', 0, 'cells'],
      ['韩素云', '脊髓性肌萎缩症患儿营养状况与生长发育调查', '临床儿科杂志', '2021-07-15', '10.3969/j.issn.1000-3606.2021.07.002', 0, 'chart'],
      ['邓嘉禾', '无创通气在一型脊髓性肌萎缩症中的应用', '中国呼吸与危重监护杂志', '2023-03', '', 1, 'pulse'],
      ['苏映雪', '脊髓性肌萎缩症脊柱侧弯的手术时机探讨', '中华骨科杂志', '2022-10-08', '10.3760/cma.j.cn121113-20221008-00345', 0, 'cells'],
      ['方启明', '利司扑兰治疗脊髓性肌萎缩症的真实世界数据', 'Orphanet Journal of Rare Diseases', '2024-04-12', '10.1186/s13023-024-03121-x', 0, 'molecule'],
      ['顾宁', '脊髓性肌萎缩症携带者筛查在孕前咨询中的应用', '中国产前诊断杂志', '2023-06-30', '', 1, 'dna'],
      ['李晓梅', '脊髓性肌萎缩症的遗传咨询要点', '', '2020', '', 0, 'dna'],
      ['孟庆山', '成人型脊髓性肌萎缩症患者的生活质量评估', '中国现代神经疾病杂志', '2022-04-18', '10.3969/j.issn.1672-6731.2022.04.006', 0, 'chart'],
      ['方启明', '脊髓性肌萎缩症运动功能量表的信度与效度研究', '中国循证儿科杂志', '2021-11-02', '', 1, 'chart'],
      ['邓嘉禾', '脊髓性肌萎缩症患者咳嗽辅助技术的比较', '', '2023-08', '', 0, 'pulse'],
      ['韩素云', '血清神经丝轻链作为脊髓性肌萎缩症生物标志物的研究', '中华检验医学杂志', '2024-05-06', '10.3760/cma.j.cn114452-20240506-00187', 0, 'molecule'],
      ['苏映雪', '水中运动训练对三型脊髓性肌萎缩症儿童的作用', '中国康复理论与实践', '2022-02-14', '', 1, 'cells'],
      ['顾宁', '脊髓性肌萎缩症新生儿筛查阳性病例的早期干预', '中国实用儿科杂志', '2024-07-22', '10.19538/j.ek2024070612', 1, 'dna'],
      ['张明远', '脊髓性肌萎缩症多学科门诊的建立与运行经验', '协和医学杂志', '2023-12-01', '', 1, 'chart'],
      ['孟庆山', '脊髓性肌萎缩症患者家庭照护负担调查', '', '2021-05', '', 0, 'cells'],
      ['方启明', '脊髓性肌萎缩症动物模型研究进展', '生理科学进展', '2020-09-09', '10.3969/j.issn.0559-7765.2020.09.011', 0, 'molecule'],
      ['顾宁', '二型脊髓性肌萎缩症髋关节问题的随访研究', '中华小儿外科杂志', '2023-04-25', '', 0, 'pulse'],
    ] as const
  ).map(([by, title, magazine, published, doi, isMe, cover], n) => ({
    by,
    title,
    authors: isMe ? `${by}, 等` : ['王海燕, 刘畅', 'Li Y, Wang Q, Zhang H', '赵蕾, 钱程, 孙悦'][n % 3],
    summary: `${title}。本文总结相关研究的方法与主要发现，讨论其对临床实践和患者管理的意义，并提出今后研究的方向。`,
    keywords: `${SMA}; ${['诊断', '治疗', '随访', '康复'][n % 4]}`,
    magazine,
    published,
    doi,
    isMe,
    types: [SMA],
    cover,
  })),
];

/**
 * Each name here has at least one paper above: 23 for the main type, but just one each for Gaucher
 * disease and haemophilia. Removing either of those papers would leave a recommended type with
 * nothing under it.
 */
export const PAPER_TYPE_NAMES = { main: SMA, recommended: [SMA, '戈谢病', '血友病'] } as const;

/**
 * Worded without naming a disease, a method or a result, so that a comment can stand under any
 * paper, including the built ones whose summaries are all alike. Keep new ones as general.
 */
export const PAPER_COMMENTS: readonly string[] = [
  '方法部分写得很清楚，样本量再大一些会更有说服力。',
  '我们中心也在做类似的随访，数据和你们的很接近。',
  '感谢分享，正好在准备相关的课题。',
  '讨论部分对临床很有启发。',
  '请问随访时间最长是多久？',
  '图表做得很直观，收藏了。',
  '希望能看到更多国内多中心的数据。',
  '对家长来说也很有参考价值。',
  '结论部分是否考虑了混杂因素？',
  '很实用的一篇，已转给科室同事。',
];
