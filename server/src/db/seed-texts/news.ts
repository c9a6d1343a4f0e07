// The news screen's columns and the articles filed under them. Bodies are in the plain form of
// seed-texts/articles.ts (a line per paragraph, "## " a heading, "- " an item, **bold**).
import type { Cover } from './articles.ts';

/**
 * Articles refer to a column by its name, so renaming one here means changing the same string in
 * scienceTexts or in NEWS, where it is written out again.
 */
export interface NewsColumn {
  name: string;
  /** The tag head's description, plain text. */
  info: string;
  /**
   * A complete path, unlike a circle's picture, which is only the name; passing it through
   * circlePicture would add the prefix twice.
   */
  image: string;
  /**
   * Cover kinds that suit the column, at least one for each. The policy column has a single kind,
   * so its articles can't differ by cover kind.
   */
  covers: readonly Cover[];
}

/** In the order of the bar. */
export const NEWS_COLUMNS: readonly NewsColumn[] = [
  {
    name: '疾病科普',
    info: '用通俗易懂的语言讲清罕见病的病因、遗传方式、早期信号和日常照护，帮助每一个家庭少走一些弯路。',
    image: '/web/images/circle-book.svg',
    covers: ['dna', 'hospital', 'rehab'],
  },
  {
    name: '诊疗进展',
    info: '跟踪罕见病诊断与治疗的新方法、新药物和新指南，说明它们对患者意味着什么，以及还有哪些未知之处。',
    image: '/web/images/circle-heart.svg',
    covers: ['lab', 'hospital'],
  },
  {
    name: '政策解读',
    info: '解读医保目录、罕见病目录、药品审评和救助政策的变化，告诉患者家庭去哪里办、怎么办。',
    image: '/web/images/circle-star.svg',
    covers: ['policy'],
  },
  {
    name: '患者故事',
    info: '患者和家人讲述求医、康复、上学与工作的经历，分享在困难中找到的办法与力量。',
    image: '/web/images/circle-hands.svg',
    covers: ['family', 'community'],
  },
  {
    name: '科研动态',
    info: '介绍国内外罕见病研究的新发现、新队列和新工具，用患者能读懂的话说明研究的意义。',
    image: '/web/images/circle-dna.svg',
    covers: ['lab', 'dna'],
  },
];

/** A tag of its own that a share of the articles are filed under too. */
export const GENE_THERAPY_TAG = {
  name: '基因与细胞治疗',
  info: '基因替代、基因编辑、反义寡核苷酸和细胞治疗在罕见病中的应用与进展。',
  image: '/web/images/circle-drop.svg',
};

/** A tag nothing is filed under yet. */
export const EMPTY_TAG = { name: '罕见病护理', info: '居家护理、康复训练与照护者支持。', image: '/web/images/circle-leaf.svg' };

/**
 * The common shape that all five article lists are turned into before they join NEWS. Both column
 * and field are plain strings matched by name, against NEWS_COLUMNS and the children of TAG_TREE,
 * so a wrong one compiles.
 */
export interface NewsText {
  column: string;
  title: string;
  /**
   * Also the opening paragraph of the body for progress, research, policy and story articles; the
   * science articles have a separate opening.
   */
  summary: string;
  /**
   * The markers count only at the start of a line, and a template literal keeps its leading
   * spaces, which is why the continued lines in the functions below sit at the left margin.
   * Indenting them to match the code would put spaces before "## " and "- ".
   */
  body: string;
  /** The field it is filed under too, by name, if any. */
  field?: string;
  /** Filed under the gene and cell therapy tag too. */
  gene?: true;
}

/**
 * Fragments that scienceTexts sets into its sentences. They carry no closing punctuation because
 * the templates add it; a full stop at the end of one would show up doubled or in the middle of a
 * sentence.
 */
interface Disease {
  /**
   * Also becomes the article's field, so it must be the full name used in TAG_TREE, not a short
   * form such as SMA.
   */
  name: string;
  /**
   * Placed directly after the disease name with nothing between them, and closed by the template's
   * full stop.
   */
  inherit: string;
  /**
   * Separate signs with '、', since scienceTexts splits on that mark alone to make the bullet list:
   * three signs joined by it give three bullets, while the phenylketonuria entry has none and
   * stays one bullet. A '，' doesn't split. The summary uses the string whole.
   */
  signs: string;
  /**
   * Used twice: between two commas in the summary, and as the first bullet of the care article, so
   * it has to read well both inside a sentence and alone.
   */
  care: string;
}

/**
 * Each entry yields three articles, so these 15 give 45, about half of the 91 in NEWS. Not every
 * disease of TAG_TREE is here; those left out simply get no science article.
 */
const DISEASES: readonly Disease[] = [
  { name: '脊髓性肌萎缩症', inherit: '常染色体隐性遗传，多与SMN1基因缺失有关', signs: '抬头无力、坐立困难、哭声变弱', care: '呼吸管理和营养支持要尽早开始' },
  { name: '杜氏肌营养不良', inherit: 'X连锁隐性遗传，多见于男孩', signs: '走路易跌倒、上楼吃力、小腿肌肉变粗', care: '保持关节活动度，定期评估心肺功能' },
  { name: '苯丙酮尿症', inherit: '常染色体隐性遗传，新生儿筛查可以发现', signs: '未经治疗时出现发育落后和特殊体味', care: '低苯丙氨酸饮食需要长期坚持' },
  { name: '戈谢病', inherit: '常染色体隐性遗传，与葡萄糖脑苷脂酶缺乏有关', signs: '脾脏肿大、贫血、骨痛', care: '规律输注酶替代药物并复查骨骼' },
  { name: '法布雷病', inherit: 'X连锁遗传，女性携带者也可能发病', signs: '手脚烧灼样疼痛、少汗、皮肤小红点', care: '关注肾脏、心脏和脑血管的变化' },
  { name: '庞贝病', inherit: '常染色体隐性遗传，与酸性α-葡萄糖苷酶缺乏有关', signs: '肌无力、喂养困难、呼吸费力', care: '早诊断早用药，配合呼吸与康复训练' },
  { name: '血友病', inherit: 'X连锁隐性遗传，患者多为男性', signs: '轻微碰撞后大片淤青、关节反复出血', care: '规范预防治疗，出血时及时补充凝血因子' },
  { name: '地中海贫血', inherit: '常染色体隐性遗传，南方地区携带者较多', signs: '面色苍白、乏力、生长迟缓', care: '按时输血与去铁治疗，监测铁负荷' },
  { name: '马凡综合征', inherit: '常染色体显性遗传，与FBN1基因有关', signs: '身材瘦高、手指细长、视力异常', care: '定期心脏超声，避免剧烈对抗运动' },
  { name: '成骨不全症', inherit: '多为常染色体显性遗传，与胶原蛋白基因有关', signs: '轻微外力即骨折、蓝色巩膜、听力下降', care: '安全的活动环境和规范的骨科随访' },
  { name: '结节性硬化症', inherit: '常染色体显性遗传，也有不少是新发突变', signs: '婴儿期抽搐、皮肤色素脱失斑', care: '控制癫痫并定期检查脑、肾和心脏' },
  { name: '神经纤维瘤病', inherit: '常染色体显性遗传，约一半为新发突变', signs: '皮肤咖啡牛奶斑、腋下雀斑', care: '每年体检，留意肿物变化和视力' },
  { name: '白化病', inherit: '多为常染色体隐性遗传', signs: '皮肤毛发色浅、畏光、眼球震颤', care: '做好防晒，尽早进行视力矫正' },
  { name: '大疱性表皮松解症', inherit: '可为显性或隐性遗传，分型很重要', signs: '轻微摩擦后皮肤起疱、破损', care: '伤口护理和营养是日常照护的重点' },
  { name: '肺动脉高压', inherit: '部分为遗传性，与BMPR2等基因有关', signs: '活动后气短、乏力、晕厥', care: '遵医嘱用药，避免高原和过度劳累' },
];

/**
 * Handed directly to flatMap, which also passes the index and the array. Only the first argument
 * is read now; an optional second parameter added here would silently receive the index.
 */
function scienceTexts(d: Disease): NewsText[] {
  // The order is early signs, inheritance, then care, and flatMap keeps it, so a disease's three
  // articles stay next to each other in NEWS. None of them sets gene, even where the text speaks
  // of genes.
  return [
    {
      column: '疾病科普',
      field: d.name,
      title: `认识${d.name}：这些早期信号别忽视`,
      summary: `${d.name}的早期表现常被当成普通问题。${d.signs}等信号出现时，应及时到专科就诊。`,
      body: `${d.name}是一种罕见病，早期表现往往不典型，容易被误认为普通的小毛病。
## 常见的早期信号
- ${d.signs.split('、').join('\n- ')}
出现上述情况并不等于确诊，但如果持续存在或逐渐加重，建议尽快到相关专科进一步检查。
## 为什么早发现很重要
越早明确诊断，越能及早开始规范治疗和康复，减少并发症。**家长和患者的细心观察，常常是诊断的起点。**`,
    },
    {
      column: '疾病科普',
      field: d.name,
      title: `${d.name}是怎样遗传的？`,
      summary: `${d.name}${d.inherit}。了解遗传方式，有助于家庭做好筛查和生育规划。`,
      body: `很多家庭在孩子确诊后最关心的问题是：这个病会不会遗传？家里其他人要不要检查？
## 遗传方式
${d.name}${d.inherit}。不同的遗传方式，决定了家族成员患病和携带的可能性。
## 家族筛查与遗传咨询
建议确诊家庭到遗传咨询门诊，由医生结合基因检测结果，评估兄弟姐妹和下一代的风险。
**有生育计划的家庭，可以在孕前咨询产前诊断或胚胎植入前检测的可能。**`,
    },
    {
      column: '疾病科普',
      field: d.name,
      title: `确诊${d.name}之后：日常照护要点`,
      summary: `确诊只是开始。对${d.name}来说，${d.care}，家庭的长期照护同样关键。`,
      body: `确诊${d.name}之后，治疗和照护是一场长跑。除了按时复诊，家里的日常安排也很重要。
## 照护要点
- ${d.care}
- 记录症状和用药，复诊时带给医生
- 留意情绪变化，照护者也要照顾好自己
## 寻求支持
可以加入病友组织和社区圈子，向有经验的家庭请教，也可以在社区提问，请专业人士解答。`,
    },
  ];
}

/**
 * Title, summary and, where the article is about one disease of the tag tree, that disease's name.
 * Seven of the 19 rows leave it out because they cover several diseases or one that has no tag.
 * NEWS then still writes the key with the value undefined, so test the value of field, not whether
 * the key exists. These rows open NEWS, which makes them the newest articles, and all of them get
 * the gene tag.
 */
const PROGRESS: ReadonlyArray<[string, string, string?]> = [
  ['脊髓性肌萎缩症的基因治疗：一次输注之后', '基因替代治疗为脊髓性肌萎缩症带来新的选择，长期随访数据正在陆续公布。', '脊髓性肌萎缩症'],
  ['反义寡核苷酸药物是如何起作用的', '反义寡核苷酸可以改变基因的剪接或表达，已在多种罕见病中获批或进入临床试验。'],
  ['血友病基因治疗的新数据', '多项研究显示，一次基因治疗后部分患者的凝血因子水平可以维持数年。', '血友病'],
  ['杜氏肌营养不良外显子跳跃治疗进展', '外显子跳跃药物适用于特定突变类型，基因检测结果决定能否使用。', '杜氏肌营养不良'],
  ['地中海贫血的基因编辑疗法走向临床', '以基因编辑提高胎儿血红蛋白的疗法，让部分重型患者摆脱了规律输血。', '地中海贫血'],
  ['CAR-T之外：细胞治疗在罕见病中的探索', '细胞治疗正从肿瘤走向遗传病和免疫病，安全性和可及性仍是难题。'],
  ['新生儿基因筛查能多发现什么', '在传统足跟血筛查之外加入基因检测，可以更早发现一些可治疗的罕见病。'],
  ['庞贝病新一代酶替代药物', '新一代酶替代药物改善了肌肉摄取，部分患者的运动和呼吸功能有所提高。', '庞贝病'],
  ['法布雷病的口服分子伴侣治疗', '分子伴侣药物适用于特定可修饰突变，为部分患者提供了口服的选择。', '法布雷病'],
  ['戈谢病底物减少治疗怎么选', '底物减少疗法与酶替代各有适用人群，医生会结合分型和病情来选择。', '戈谢病'],
  ['全外显子测序让诊断之路缩短', '对于表现复杂的患者，全外显子测序常常能在较短时间内给出答案。'],
  ['脊髓性肌萎缩症口服药的长期随访', '口服剪接修饰药物的多年数据显示，早治疗的孩子运动里程碑更好。', '脊髓性肌萎缩症'],
  ['遗传性视网膜病的基因治疗', '针对特定基因的视网膜下注射治疗，已让部分患者的视功能得到改善。'],
  ['结节性硬化症靶向药物的新用途', 'mTOR抑制剂在控制肿瘤和癫痫方面的作用，正在被更多研究证实。', '结节性硬化症'],
  ['成骨不全症的新药临床试验', '多项针对骨形成的新药正在开展临床试验，目标是减少骨折次数。', '成骨不全症'],
  ['大疱性表皮松解症的外用基因疗法', '外用基因疗法可促进伤口愈合，为长期换药的患者带来希望。', '大疱性表皮松解症'],
  ['肺动脉高压联合治疗的新共识', '新的共识建议更早采用联合治疗，并根据风险分层定期调整方案。', '肺动脉高压'],
  ['基因治疗之后还要做什么', '接受基因治疗并不意味着一劳永逸，长期随访和康复训练同样重要。'],
  ['基因治疗的费用与可及性', '基因治疗价格高昂，医保谈判、分期支付和援助项目正在探索让更多患者用得上。'],
];

/**
 * Title and summary only; NEWS adds neither field nor gene to these rows. The title becomes the
 * subject of a sentence in policyBody, so it should read as a topic and carry no closing full
 * stop.
 */
const POLICY: ReadonlyArray<[string, string]> = [
  ['新版医保目录里的罕见病用药', '今年的医保目录调整新增了多种罕见病用药，患者报销负担有望进一步减轻。'],
  ['罕见病目录是什么，和患者有什么关系', '列入罕见病目录的疾病，在药品审评、诊疗协作和保障方面会得到更多支持。'],
  ['临床急需境外新药如何申请', '部分地区允许医疗机构按规定引进临床急需的境外药品，患者可向定点医院咨询。'],
  ['罕见病诊疗协作网怎么用', '协作网把各地医院连成一张网，患者可以就近就诊，也能转诊到牵头医院。'],
  ['大病保险与医疗救助如何衔接', '基本医保之后还有大病保险和医疗救助，了解衔接规则可以少花冤枉钱。'],
  ['异地就医直接结算的办理步骤', '办好异地就医备案，在外地住院和门诊慢特病费用可以直接结算。'],
  ['门诊慢特病认定：罕见病患者须知', '部分罕见病可申请门诊慢特病认定，长期门诊用药的报销比例会提高。'],
  ['罕见病药物优先审评意味着什么', '优先审评和附条件批准让一些罕见病新药更快上市，上市后仍需补充研究。'],
  ['残疾评定与康复补贴怎么申请', '符合条件的患者可以申请残疾评定，并享受康复服务和相关补贴。'],
  ['患儿入学与随班就读的政策支持', '随班就读、送教上门等政策，为行动不便的孩子提供了上学的途径。'],
  ['慈善援助项目的申请条件', '不少药企和基金会设有援助项目，申请前需准备诊断证明和经济状况材料。'],
  ['商业补充保险能保罕见病吗', '一些城市定制型商业补充保险覆盖特定罕见病药品，投保前要看清责任范围。'],
];

/**
 * Placed after the policy rows in NEWS and before the science articles, so a story added here
 * moves all 45 science articles one place further down.
 */
const STORIES: ReadonlyArray<[string, string]> = [
  ['确诊那天，我们决定不放弃', '从第一次发现孩子抬不起头，到拿到基因报告，一位妈妈讲述那段最难的日子。'],
  ['轮椅上的大学梦', '他从小就被告知可能走不了路，如今坐着轮椅考上了理想的大学。'],
  ['做了十年的“病友群群主”', '她把自己摸索出的经验整理成手册，帮助了上千个新确诊的家庭。'],
  ['爸爸的康复训练日记', '每天两个小时的拉伸和训练，一位爸爸用日记记下孩子的点滴进步。'],
  ['在医院走廊里认识的朋友', '两个家庭在复诊时相识，从此一起跑医保、一起找医生、一起过节。'],
  ['我是一名罕见病患者，也是一名医生', '她在确诊后选择学医，希望能让更多患者少走弯路。'],
  ['隔壁床的小姐姐教会我打针', '血友病男孩学会了自己注射凝血因子，终于可以去参加学校的春游。'],
  ['我们家的低蛋白食谱', '为了孩子的特殊饮食，一家人研究出几十道好吃又安全的菜。'],
  ['从“为什么是我”到“我能做什么”', '一位年轻患者讲述自己如何走出低谷，成为病友组织的志愿者。'],
];

/**
 * NEWS sets gene for this list as a whole, so a single row can't stay out of the gene tag without
 * a change to the mapping. With the 19 progress rows that makes 25 articles under the tag.
 */
const RESEARCH: ReadonlyArray<[string, string]> = [
  ['全国罕见病登记队列公布首批数据', '覆盖多家医院的登记队列，为了解国内罕见病的流行情况提供了基础数据。'],
  ['人工智能辅助识别罕见病面容', '研究团队用人工智能分析面部特征，帮助医生更早想到某些遗传综合征。'],
  ['类器官让药物筛选更接近患者', '用患者细胞培养的类器官，可以在体外测试药物对特定突变的效果。'],
  ['长读长测序找到“藏起来”的突变', '长读长测序能发现常规方法难以检测的结构变异，提高了诊断率。'],
  ['患者报告结局进入临床研究', '越来越多的研究把患者自己的感受和生活质量作为重要的评价指标。'],
  ['罕见病自然史研究为何重要', '自然史研究记录疾病自然的发展过程，是设计临床试验的基础。'],
];

/**
 * Apart from the title and summary the text is the same for every progress article, so it has to
 * stay true of any therapy: it promises no result and leaves the choice to the specialist.
 */
function progressBody(title: string, summary: string): string {
  return `${summary}
## 研究说了什么
${title}相关的研究仍在进行，已公布的结果显示出积极的信号，但样本量有限，长期效果还需要更多随访。
## 对患者意味着什么
- 是否适合某种新疗法，要由专科医生结合基因型和病情判断
- 关注正规的临床试验招募信息，谨慎对待夸大宣传
**新进展带来希望，也需要耐心和理性。**`;
}

/**
 * The details are left to local offices on purpose of the wording itself: the same paragraph
 * serves reimbursement, disability assessment and schooling, so a concrete rule or amount added
 * here would appear under all 12 titles.
 */
function policyBody(title: string, summary: string): string {
  return `${summary}
## 政策要点
${title}涉及的具体规定各地执行时间和细则可能不同，以当地医保、卫健和民政部门发布的文件为准。
## 怎么办理
- 准备好诊断证明、病历和身份证件
- 到参保地经办机构或医院相关窗口咨询
- 保留好票据和材料复印件
如有疑问，可以在社区提问，请有经验的病友和工作人员帮忙解答。`;
}

/**
 * Written in the first person plural and naming no disease, so that it can follow any of the nine
 * summaries, whoever tells the story.
 */
function storyBody(title: string, summary: string): string {
  // The closing paragraph is bold from end to end and contains the title, so a title must hold
  // neither a line break nor "**", either of which would cut the bold run short.
  return `${summary}
## 最难的时候
回想起来，最难的不是治疗本身，而是刚开始时什么都不知道、不知道该问谁。
## 后来的日子
慢慢地，我们找到了医生、找到了病友，也找到了和疾病相处的方法。生活没有想象中那么糟，也有很多温暖的时刻。
**“${title}”——这是我们想告诉其他家庭的话：你们并不孤单。**`;
}

/**
 * Quotes the title as the name of the work, so unlike in progressBody it needn't fit the grammar
 * of the sentence around it.
 */
function researchBody(title: string, summary: string): string {
  return `${summary}
## 研究做了什么
研究人员围绕“${title}”开展了工作，结果已在学术会议或期刊上发表。
## 为什么值得关注
- 为诊断和治疗提供新的线索
- 让更多患者有机会参与研究
研究成果走向临床通常还需要多年时间，患者可以通过病友组织了解参与研究的途径。`;
}

/** Every news article, newest first as listed. */
export const NEWS: readonly NewsText[] = [
  ...PROGRESS.map(([title, summary, field]): NewsText => ({
    column: '诊疗进展',
    title,
    summary,
    body: progressBody(title, summary),
    field,
    gene: true,
  })),
  ...RESEARCH.map(([title, summary]): NewsText => ({ column: '科研动态', title, summary, body: researchBody(title, summary), gene: true })),
  ...POLICY.map(([title, summary]): NewsText => ({ column: '政策解读', title, summary, body: policyBody(title, summary) })),
  ...STORIES.map(([title, summary]): NewsText => ({ column: '患者故事', title, summary, body: storyBody(title, summary) })),
  ...DISEASES.flatMap(scienceTexts),
];
