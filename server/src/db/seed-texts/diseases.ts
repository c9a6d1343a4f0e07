// The fields of interest of the demo community and how people speak of each disease.
import type { Onset } from './types.ts';

/**
 * Parents first, each followed by its children; the ids follow this order, so new fields go at
 * the end (the server's tests name the first ones by id).
 */
export const TAG_TREE: ReadonlyArray<{ name: string; info: string; children: string[] }> = [
  { name: '神经肌肉疾病', info: '累及神经与肌肉的罕见病', children: ['脊髓性肌萎缩症', '肌萎缩侧索硬化', '杜氏肌营养不良', '重症肌无力'] },
  { name: '遗传代谢病', info: '先天性代谢缺陷导致的疾病', children: ['苯丙酮尿症', '戈谢病', '法布雷病', '庞贝病'] },
  { name: '血液系统疾病', info: '造血与凝血相关的罕见病', children: ['血友病', '地中海贫血', '阵发性睡眠性血红蛋白尿症'] },
  { name: '免疫与风湿', info: '自身免疫相关的罕见病', children: ['系统性硬化症', 'IgG4相关性疾病', '白塞病'] },
  { name: '呼吸与循环', info: '心肺血管系统的罕见病', children: ['肺动脉高压', '淋巴管肌瘤病', '特发性肺纤维化', '马凡综合征'] },
  { name: '骨骼与皮肤', info: '骨骼、结缔组织与皮肤的罕见病', children: ['成骨不全症', '大疱性表皮松解症', '结节性硬化症', '神经纤维瘤病', '白化病'] },
  { name: '神经免疫疾病', info: '免疫攻击中枢神经系统的罕见病', children: ['多发性硬化', '视神经脊髓炎'] },
];

/**
 * Wording for one disease, kept apart from TAG_TREE, which holds only the names and their
 * grouping. The full disease name is the key in DISEASES and is also among the names of its entry,
 * so text built from names may use a short form such as PKU while the key still leads back to the
 * tag.
 */
export interface DiseaseWords {
  /** How often the community speaks of it, relative to the others. */
  weight: number;
  /** The names people use in titles and answers. */
  names: readonly string[];
  /**
   * Goes together with who: the entries marked 'child' list only children and never the asker,
   * while 'both' mixes children, adults and the asker. An 'adult' entry can still name a daughter,
   * as pulmonary hypertension does, so don't read an age from who alone.
   */
  onset: Onset;
  /** Whom a question is about, in the asker's words. */
  who: readonly string[];
  /** The field's description. */
  info: string;
}

/**
 * One array shared by every entry that names it, not copied, so a word added here reaches seven
 * diseases at once. Duchenne spells out its own list, which has no daughters because the disease
 * is seen mostly in boys.
 */
const CHILD = ['孩子', '儿子', '女儿', '宝宝', '我家老二'];
/**
 * Includes the asker as '我'. Entries where the patient isn't the one asking, such as ALS and
 * pulmonary fibrosis, spell out a list without it.
 */
const ADULT = ['我', '我妈', '我爸', '爱人', '我姐', '我哥'];
/**
 * For diseases that start at any age, so a phrase picked from here may mean a child or a grown-up;
 * text that fits only one of them needs a check on the word picked.
 */
const BOTH = ['孩子', '我', '我弟弟', '女儿', '我爸', '爱人'];

/**
 * The keys are exactly the children in TAG_TREE, 25 of them, so a disease added to one needs
 * adding to the other. Because the key type is string, looking up a name that isn't here compiles
 * and gives undefined. Weights are relative and needn't add up to 1 or 100: at 3, SMA counts a
 * little over four times as much as IgG4-related disease at 0.7, and raising one weight lowers the
 * share of all the others.
 */
export const DISEASES: Readonly<Record<string, DiseaseWords>> = {
  脊髓性肌萎缩症: { weight: 3, names: ['SMA', '脊髓性肌萎缩症'], onset: 'child', who: CHILD, info: '运动神经元存活基因缺陷导致的进行性肌无力，分为一至四型。' },
  肌萎缩侧索硬化: { weight: 2.5, names: ['渐冻症', '肌萎缩侧索硬化'], onset: 'adult', who: ['我爸', '我妈', '爱人', '我哥', '岳父'], info: '又称渐冻症，上下运动神经元进行性损害，累及肢体、吞咽与呼吸。' },
  杜氏肌营养不良: { weight: 2.5, names: ['DMD', '杜氏肌营养不良'], onset: 'child', who: ['孩子', '儿子', '我家老大', '外甥'], info: 'X连锁遗传的进行性肌肉疾病，多见于男孩，需要关注心肺功能。' },
  重症肌无力: { weight: 2, names: ['重症肌无力'], onset: 'adult', who: ADULT, info: '神经肌肉接头的自身免疫病，肌无力晨轻暮重、活动后加重。' },
  苯丙酮尿症: { weight: 2, names: ['PKU', '苯丙酮尿症'], onset: 'child', who: CHILD, info: '苯丙氨酸代谢障碍，新生儿筛查可早发现，靠饮食控制与药物治疗。' },
  戈谢病: { weight: 1.5, names: ['戈谢病'], onset: 'both', who: BOTH, info: '溶酶体贮积症的一种，常见脾大、血细胞减少与骨骼病变。' },
  法布雷病: { weight: 1.2, names: ['法布雷病'], onset: 'both', who: BOTH, info: 'X连锁溶酶体贮积症，可累及神经、肾脏、心脏与皮肤。' },
  庞贝病: { weight: 1.5, names: ['庞贝病', '糖原贮积症Ⅱ型'], onset: 'both', who: BOTH, info: '酸性α-葡萄糖苷酶缺乏，婴儿型累及心脏，晚发型以肌无力和呼吸受累为主。' },
  血友病: { weight: 3, names: ['血友病'], onset: 'both', who: ['儿子', '孩子', '我', '我弟弟', '外甥'], info: '凝血因子缺乏导致的出血性疾病，预防治疗可保护关节。' },
  地中海贫血: { weight: 1.5, names: ['地贫', '地中海贫血'], onset: 'child', who: CHILD, info: '珠蛋白基因缺陷导致的遗传性贫血，南方地区多见。' },
  阵发性睡眠性血红蛋白尿症: { weight: 0.8, names: ['PNH', '阵发性睡眠性血红蛋白尿症'], onset: 'adult', who: ADULT, info: '获得性造血干细胞疾病，表现为溶血、血栓与骨髓衰竭。' },
  系统性硬化症: { weight: 1, names: ['硬皮病', '系统性硬化症'], onset: 'adult', who: ['我', '我妈', '我姐', '婆婆'], info: '又称硬皮病，皮肤增厚变硬，可累及肺、心、肾与消化道。' },
  IgG4相关性疾病: { weight: 0.7, names: ['IgG4相关性疾病'], onset: 'adult', who: ['我爸', '我', '岳父', '我妈'], info: '免疫介导的纤维炎性疾病，可累及胰腺、胆管、唾液腺等多个器官。' },
  白塞病: { weight: 1, names: ['白塞病'], onset: 'adult', who: ADULT, info: '以反复口腔与生殖器溃疡为特点的血管炎，可累及眼、血管与肠道。' },
  肺动脉高压: { weight: 1.5, names: ['肺动脉高压'], onset: 'adult', who: ['我', '我姐', '女儿', '爱人', '我妹妹'], info: '肺血管阻力升高导致右心负荷加重，需规范的靶向治疗与随访。' },
  淋巴管肌瘤病: { weight: 0.8, names: ['LAM', '淋巴管肌瘤病'], onset: 'adult', who: ['我', '我姐', '我妹妹', '爱人'], info: '多见于育龄女性的罕见肺病，常见反复气胸与肺部囊性改变。' },
  特发性肺纤维化: { weight: 1, names: ['肺纤维化', '特发性肺纤维化'], onset: 'adult', who: ['我爸', '我妈', '岳父', '婆婆', '外公'], info: '原因不明的慢性进行性肺间质纤维化，多见于老年人。' },
  马凡综合征: { weight: 1.2, names: ['马凡综合征'], onset: 'both', who: ['儿子', '我', '女儿', '我弟弟', '爱人'], info: '结缔组织遗传病，累及骨骼、眼与心血管，主动脉需要定期监测。' },
  成骨不全症: { weight: 1.8, names: ['成骨不全', '成骨不全症'], onset: 'child', who: CHILD, info: '俗称脆骨病，骨骼脆性增加、反复骨折。' },
  大疱性表皮松解症: { weight: 1, names: ['大疱性表皮松解症'], onset: 'child', who: CHILD, info: '皮肤轻微摩擦即起水疱，患儿被称为「蝴蝶宝贝」。' },
  结节性硬化症: { weight: 1.5, names: ['结节性硬化', '结节性硬化症'], onset: 'child', who: CHILD, info: '多系统错构瘤病，常见癫痫、皮肤改变与肾脏病变。' },
  神经纤维瘤病: { weight: 1.2, names: ['NF1', '神经纤维瘤病'], onset: 'both', who: ['孩子', '女儿', '我', '儿子', '我姐'], info: '常染色体显性遗传病，表现为咖啡牛奶斑与神经纤维瘤。' },
  白化病: { weight: 1, names: ['白化病'], onset: 'child', who: CHILD, info: '黑色素合成障碍，需要防晒并关注视力。' },
  多发性硬化: { weight: 1.5, names: ['多发性硬化', 'MS'], onset: 'adult', who: ['我', '我姐', '爱人', '女儿', '我妹妹'], info: '中枢神经系统脱髓鞘病，多为复发缓解病程，需长期疾病修正治疗。' },
  视神经脊髓炎: { weight: 1.5, names: ['视神经脊髓炎', 'NMO'], onset: 'adult', who: ['我', '我姐', '我妈', '爱人', '我妹妹'], info: '主要累及视神经与脊髓的自身免疫病，重在预防复发。' },
};

/**
 * Spoken phrases in rising order, ready to drop into a sentence. They aren't meant for arithmetic:
 * '一年多' is only "a bit over a year".
 */
export const DURATIONS = ['一个月', '三个月', '半年', '一年多', '两年', '三年', '五年'];
/**
 * Bare city names for use inside text; a member's city column has the province first and then a
 * space, as in '河南 郑州', so the two forms can't be swapped.
 */
export const CITIES = ['郑州', '长沙', '南宁', '昆明', '太原', '兰州', '合肥', '南昌', '贵阳', '哈尔滨', '石家庄', '福州', '济南', '西宁'];
