// The demo community's circles: the first four have been there longest and carry most topics;
// the others came later, most of them still quiet. The one under review is seen by its creator only.

/** A committed picture of a circle. */
export const circlePicture = (name: string) => `/web/images/circle-${name}.svg`;

/**
 * People appear here by shown name, not by id, and the type is a plain string, so the compiler
 * accepts a misspelled name. Each name used below also stands in members.ts, either as a key of
 * DEMO_ROLES or as a trueName; keep the two files in step when renaming someone.
 */
export interface CircleText {
  /**
   * Differs for each circle, the pending one included, so a circle can be told from the others by
   * its name alone.
   */
  name: string;
  /** At most 50 characters, as the creation form allows. */
  intro: string;
  /**
   * May be empty, as for the tuberous sclerosis circle and the pending one; readers of this field
   * have to cope with a circle that has no notice.
   */
  notice: string;
  /**
   * Never repeated in the circle's own members, so the number of people in a circle is
   * members.length + 1: the first circle lists five members and has six people, and one with an
   * empty list still has its creator.
   */
  creator: string;
  /** Members besides the creator, in the order they joined. */
  members: readonly string[];
  /** The picture's name, or empty for the default picture. */
  picture: string;
}

/**
 * Position carries meaning: the first four entries are the old, busy circles, so a new one belongs
 * after them, and putting it at the front would push a busy circle out of that group. A picture is
 * a bare name that circlePicture turns into a path, 'heart' giving /web/images/circle-heart.svg.
 * An empty picture has to be caught before that call, since circlePicture('') would give
 * /web/images/circle-.svg instead of the default. Several circles share a picture, so it doesn't
 * identify a circle.
 */
export const CIRCLES: readonly CircleText[] = [
  {
    name: 'SMA家庭互助圈',
    intro: '脊髓性肌萎缩症家庭的经验交流与互助',
    notice: '欢迎新朋友，提问前请先看置顶话题。',
    creator: '张明远',
    members: ['李晓梅', '王建国', '陈静', '乐乐妈妈', '苏映雪'],
    picture: 'heart',
  },
  {
    name: '渐冻症研究交流',
    intro: '肌萎缩侧索硬化的研究动态与病例讨论',
    notice: '请勿发布未经证实的疗法信息。',
    creator: '张明远',
    members: ['陈静', '孟庆山'],
    picture: 'star',
  },
  {
    name: '遗传代谢病诊疗',
    intro: '苯丙酮尿症、戈谢病等遗传代谢病的筛查、诊断与治疗',
    notice: '本圈以专业讨论为主。',
    creator: '李晓梅',
    members: ['张明远', '陈静', '微信用户刘洋', '晴天妈妈', '顾宁'],
    picture: 'dna',
  },
  {
    name: '罕见病用药与医保',
    intro: '药物可及性、医保政策与援助项目',
    notice: '分享政策信息请注明来源。',
    creator: '陈静',
    members: ['张明远', '李晓梅', '王建国', '赵雪', '方启明', '阿杰'],
    picture: 'book',
  },
  {
    name: '杜氏肌营养不良家长群',
    intro: 'DMD男孩的家长们在这里交流康复、激素治疗和上学的事',
    notice: '讨论用药请以医生意见为准。',
    creator: '石头爸爸',
    members: ['张明远', '赵雪', '苏映雪', '乐乐妈妈'],
    picture: 'hands',
  },
  {
    name: '血友病关爱之家',
    intro: '血友病患者和家属分享预防治疗、关节保护和日常生活',
    notice: '出血紧急情况请立即就医。',
    creator: '阿杰',
    members: ['韩素云', '陈静', '方启明'],
    picture: 'drop',
  },
  {
    name: '重症肌无力病友会',
    intro: '重症肌无力的治疗、复查和生活调理经验',
    notice: '请勿推销药品和保健品。',
    creator: '林沐',
    members: ['张明远', '邓嘉禾', '向阳', '小满', '米粒', '顾宁'],
    picture: 'sun',
  },
  {
    name: '视神经脊髓炎互助',
    intro: 'NMOSD患者交流复发预防、视力康复与心理支持',
    notice: '复发征兆请及时联系主治医生。',
    creator: '向阳',
    members: ['陈静', '林沐'],
    picture: 'leaf',
  },
  {
    name: '苯丙酮尿症饮食分享',
    intro: '低苯丙氨酸饮食的食谱、特殊食品和血值控制',
    notice: '食谱请注明蛋白质含量。',
    creator: '晴天妈妈',
    members: ['李晓梅', '顾宁', '赵雪'],
    picture: 'sun',
  },
  {
    name: '成骨不全症家庭',
    intro: '“瓷娃娃”家庭的骨折护理、康复和辅具经验',
    notice: '转载文章请注明出处。',
    creator: '赵雪',
    members: ['苏映雪', '小满'],
    picture: 'star',
  },
  {
    name: '戈谢病病友交流',
    intro: '戈谢病的酶替代治疗、复查指标和用药援助',
    notice: '本圈讨论仅供参考。',
    creator: '王建国',
    members: ['李晓梅', '方启明'],
    picture: 'dna',
  },
  {
    name: '庞贝病呼吸管理',
    intro: '晚发型庞贝病的呼吸训练、无创通气与夜间监测',
    notice: '呼吸机参数请遵医嘱调整。',
    creator: '邓嘉禾',
    members: ['李晓梅', '张明远', '孟庆山'],
    picture: 'leaf',
  },
  {
    name: '罕见病遗传咨询',
    intro: '携带者筛查、产前诊断与再生育的遗传咨询问答',
    notice: '个案问题请隐去真实姓名。',
    creator: '顾宁',
    members: ['李晓梅', '晴天妈妈', '石头爸爸', '乐乐妈妈', '米粒'],
    picture: 'dna',
  },
  {
    name: '马凡综合征之友',
    intro: '马凡综合征的心血管随访、眼科检查和运动注意',
    notice: '剧烈运动前请先咨询医生。',
    creator: '米粒',
    members: ['顾宁'],
    picture: 'heart',
  },
  {
    name: '罕见病康复训练营',
    intro: '物理治疗师和家长一起讨论脊髓性肌萎缩症、DMD等疾病的家庭康复方法',
    notice: '训练视频请注意保护孩子隐私。',
    creator: '苏映雪',
    members: ['石头爸爸', '乐乐妈妈', '赵雪', '小满'],
    picture: 'hands',
  },
  {
    name: '地中海贫血互助',
    intro: '输血、祛铁治疗和造血干细胞移植的经验交流',
    notice: '配型信息请私下沟通。',
    creator: '韩素云',
    members: ['阿杰', '向阳'],
    picture: 'drop',
  },
  {
    name: '罕见病药师答疑',
    intro: '临床药师解答罕见病用药（如戈谢病的酶替代治疗）的剂量、相互作用和储存',
    notice: '答疑不替代面诊，请带齐病历就医。',
    creator: '方启明',
    members: ['陈静', '韩素云', '王建国'],
    picture: 'book',
  },
  {
    name: '结节性硬化症家庭',
    intro: '结节性硬化症的癫痫控制、肾脏随访和皮肤护理',
    notice: '',
    creator: '张明远',
    members: ['小满'],
    picture: '',
  },
  {
    name: '白化病关爱小组',
    intro: '白化病患者的视力辅助、防晒和上学就业经验',
    notice: '欢迎分享好用的助视器。',
    creator: '小满',
    members: ['赵雪'],
    picture: 'sun',
  },
  {
    name: '罕见病心理支持',
    intro: '患者和照护者说说心里话，也有心理咨询师陪伴',
    notice: '这里不评判任何人，请互相尊重。',
    creator: '乐乐妈妈',
    members: ['向阳', '晴天妈妈', '孟庆山', '石头爸爸'],
    picture: 'heart',
  },
  {
    name: '大疱性表皮松解症护理',
    intro: '“蝴蝶宝贝”的伤口护理、敷料选择和营养支持',
    notice: '敷料购买渠道请勿发广告。',
    creator: '赵雪',
    members: [],
    picture: 'leaf',
  },
  {
    name: '罕见病科研进展',
    intro: '脊髓性肌萎缩症等疾病的基因治疗、新药临床试验和科研论文的解读',
    notice: '请附上论文或试验登记号。',
    creator: '李晓梅',
    members: ['张明远', '陈静', '顾宁', '邓嘉禾'],
    picture: 'star',
  },
  {
    name: '多发性硬化病友圈',
    intro: '多发性硬化的疾病修正治疗和日常疲劳管理',
    notice: '新药信息请以说明书为准。',
    creator: '林沐',
    members: ['向阳'],
    picture: 'book',
  },
  {
    name: '罕见病政策观察',
    intro: '关注罕见病目录、医保谈判和地方保障政策',
    notice: '分享政策请附官方链接。',
    creator: '陈静',
    members: ['方启明', '阿杰', '王建国', '孟庆山', '韩素云', '微信用户刘洋'],
    picture: 'hands',
  },
];

/** A circle proposed and still under review. */
export const PENDING_CIRCLE: CircleText = {
  name: '血友病患者之家',
  intro: '血友病患者与家属的交流园地',
  notice: '',
  creator: '王建国',
  members: [],
  picture: 'drop',
};
