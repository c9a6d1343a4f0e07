// Members of the demo community besides the demo accounts: clinicians, patients and relatives.
// They have no log-in of their own; they write the questions, answers and comments around the
// demo accounts.
import { VerifyStatus, type NewUser } from '../schema.ts';
import type { Asker, Topic } from './types.ts';

export const avatar = (name: string) => `/web/images/avatar-${name}.svg`;

export interface Member extends Omit<NewUser, 'passwordHash' | 'createdAt' | 'name'> {
  trueName: string;
  /** Clinicians answer as such; the others from what they live through. */
  voice: 'pro' | 'peer';
  /** Fields (disease names) this member writes about most: a clinician's patients, a patient's own. */
  fields: readonly string[];
  /** The questions a patient or relative asks: about a child, another relative, or themself. */
  asks?: readonly Asker[];
  /** What a clinician answers about whatever the field: a pharmacist on medicines, say. */
  topics?: readonly Topic[];
  /** Days before the seeding that the member joined. */
  joinedDaysAgo: number;
  /** How much more than others the member writes (2 unless given). */
  weight?: number;
}

/** How the demo accounts take part, by shown name; one of weight 0 writes nothing. */
export const DEMO_ROLES: Readonly<Record<string, Pick<Member, 'voice' | 'fields' | 'topics' | 'asks'> & { follows: readonly string[]; weight: number }>> = {
  张明远: {
    voice: 'pro', weight: 3, follows: ['脊髓性肌萎缩症', '肌萎缩侧索硬化', '重症肌无力'],
    fields: ['脊髓性肌萎缩症', '肌萎缩侧索硬化', '杜氏肌营养不良', '重症肌无力', '多发性硬化', '视神经脊髓炎', '庞贝病', '结节性硬化症'],
  },
  李晓梅: {
    voice: 'pro', weight: 2, follows: ['戈谢病', '庞贝病', '苯丙酮尿症'], topics: ['genetics'],
    fields: ['苯丙酮尿症', '戈谢病', '法布雷病', '庞贝病', '杜氏肌营养不良'],
  },
  王建国: { voice: 'peer', weight: 2, follows: ['戈谢病', '庞贝病'], fields: ['戈谢病'], asks: ['parent', 'relative'] },
  赵雪: {
    voice: 'pro', weight: 2, follows: ['脊髓性肌萎缩症', '苯丙酮尿症', '成骨不全症'],
    fields: ['脊髓性肌萎缩症', '杜氏肌营养不良', '苯丙酮尿症', '成骨不全症', '白化病', '地中海贫血', '大疱性表皮松解症'],
  },
  陈静: { voice: 'pro', weight: 1, follows: [], fields: ['系统性硬化症', 'IgG4相关性疾病', '白塞病', '视神经脊髓炎'] },
  // Only signed in through WeChat and never bound an account, so the gate has kept him from writing.
  微信用户刘洋: { voice: 'peer', weight: 0, follows: ['血友病', '白化病'], fields: [] },
};

/** A member's own columns of the users table, without what says how they take part. */
export function memberColumns({ voice: _voice, fields: _fields, topics: _topics, asks: _asks, joinedDaysAgo: _joined, weight: _weight, ...columns }: Member) {
  return columns;
}

const illness = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })));

const member = (row: Omit<Member, 'accountBind' | 'hasTags' | 'verifyStatus'>): Member => ({
  ...row, accountBind: 1, hasTags: 1, verifyStatus: VerifyStatus.VERIFIED,
});

export const MEMBERS: readonly Member[] = [
  member({
    trueName: '韩素云', sex: 'female', city: '江苏 南京', degree: 'doctor', school: '南京医科大学', subject: '血液病学',
    intro: '血液科医生，门诊常见血友病、地贫和戈谢病的孩子。', reputation: 540, points: 1320, pointLevel: 5, golds: 60, picUrl: avatar('tree'),
    voice: 'pro', fields: ['血友病', '地中海贫血', '阵发性睡眠性血红蛋白尿症'], joinedDaysAgo: 400,
  }),
  member({
    trueName: '邓嘉禾', sex: 'male', city: '北京 北京', degree: 'doctor', school: '北京协和医院', subject: '呼吸与危重症医学',
    intro: '呼吸科医生，关注肺动脉高压和罕见肺病。', reputation: 410, points: 980, pointLevel: 4, golds: 45, picUrl: avatar('person-blue'),
    voice: 'pro', fields: ['肺动脉高压', '淋巴管肌瘤病', '特发性肺纤维化', '庞贝病', '马凡综合征', '系统性硬化症'], joinedDaysAgo: 350,
  }),
  member({
    trueName: '苏映雪', sex: 'female', city: '广东 深圳', degree: 'master', school: '中山大学', subject: '康复医学',
    intro: '康复治疗师，做脊髓性肌萎缩症等儿童神经肌肉病的康复评估。', reputation: 265, points: 720, pointLevel: 4, golds: 20, picUrl: avatar('balloon'),
    voice: 'pro', fields: ['脊髓性肌萎缩症', '杜氏肌营养不良', '成骨不全症', '多发性硬化', '特发性肺纤维化'], topics: ['rehab'], joinedDaysAgo: 300,
  }),
  member({
    trueName: '方启明', sex: 'male', city: '山东 济南', degree: 'master', school: '山东大学', subject: '临床药学',
    intro: '医院药师，可以聊聊戈谢病、法布雷病的用药和援助项目。', reputation: 188, points: 460, pointLevel: 3, golds: 12, picUrl: '',
    voice: 'pro', fields: ['法布雷病', '戈谢病', '重症肌无力'], topics: ['drug', 'cost'], joinedDaysAgo: 280,
  }),
  member({
    trueName: '顾宁', sex: 'female', city: '上海 上海', degree: 'master', school: '上海交通大学医学院附属新华医院遗传咨询门诊', subject: '遗传咨询',
    intro: '遗传咨询师，解释基因报告是日常工作。', reputation: 302, points: 640, pointLevel: 4, golds: 25, picUrl: avatar('moon'),
    voice: 'pro', fields: ['地中海贫血', '神经纤维瘤病', '白化病', '苯丙酮尿症'], topics: ['genetics', 'pregnancy'], joinedDaysAgo: 260,
  }),
  member({
    trueName: '乐乐妈妈', sex: 'female', city: '河南 郑州', illness: illness('脊髓性肌萎缩症'),
    intro: 'SMA（脊髓性肌萎缩症）二型宝宝的妈妈，陪孩子打针、做康复第四年。', reputation: 96, points: 380, pointLevel: 3, golds: 8, picUrl: avatar('sunflower'),
    voice: 'peer', fields: ['脊髓性肌萎缩症'], asks: ['parent'], joinedDaysAgo: 330,
  }),
  member({
    trueName: '石头爸爸', sex: 'male', city: '福建 厦门', illness: illness('杜氏肌营养不良'),
    intro: '儿子DMD，九岁，在普通小学上三年级。', reputation: 74, points: 260, pointLevel: 3, golds: 5, picUrl: avatar('mountain'),
    voice: 'peer', fields: ['杜氏肌营养不良'], asks: ['parent'], joinedDaysAgo: 310,
  }),
  member({
    trueName: '阿杰', sex: 'male', city: '重庆 重庆', degree: 'bachelor', illness: illness('血友病'),
    intro: '重型血友病A，自己打针二十年。', reputation: 131, points: 350, pointLevel: 3, golds: 10, picUrl: avatar('waves'),
    voice: 'peer', fields: ['血友病'], asks: ['patient', 'relative'], joinedDaysAgo: 290,
  }),
  member({
    trueName: '向阳', sex: 'female', city: '陕西 西安', degree: 'bachelor', illness: illness('视神经脊髓炎'),
    intro: '视神经脊髓炎第六年，稳定期，上班族。', reputation: 58, points: 190, pointLevel: 2, golds: 3, picUrl: avatar('heart'),
    voice: 'peer', fields: ['视神经脊髓炎', '多发性硬化'], asks: ['patient', 'relative'], joinedDaysAgo: 240,
  }),
  member({
    trueName: '孟庆山', sex: 'male', city: '河北 石家庄', illness: illness('肌萎缩侧索硬化'),
    intro: '爱人是渐冻症患者，在家照护三年了。', reputation: 40, points: 150, pointLevel: 2, golds: 0, picUrl: '',
    voice: 'peer', fields: ['肌萎缩侧索硬化'], asks: ['relative'], joinedDaysAgo: 220,
  }),
  member({
    trueName: '晴天妈妈', sex: 'female', city: '安徽 合肥', illness: illness('苯丙酮尿症'),
    intro: '女儿PKU，新生儿筛查发现的，现在上幼儿园。', reputation: 66, points: 210, pointLevel: 2, golds: 4, picUrl: avatar('cat'),
    voice: 'peer', fields: ['苯丙酮尿症'], asks: ['parent'], joinedDaysAgo: 200,
  }),
  member({
    trueName: '米粒', sex: 'female', city: '云南 昆明', degree: 'bachelor', illness: illness('马凡综合征'),
    intro: '马凡综合征，做过主动脉手术，慢慢学着和它相处。', reputation: 35, points: 120, pointLevel: 2, golds: 2, picUrl: '',
    voice: 'peer', fields: ['马凡综合征'], asks: ['patient', 'relative'], joinedDaysAgo: 180,
  }),
  member({
    trueName: '林沐', sex: 'male', city: '江西 南昌', degree: 'master', illness: illness('重症肌无力'),
    intro: '重症肌无力全身型，胸腺切除后第三年。', reputation: 22, points: 80, pointLevel: 1, golds: 0, picUrl: '',
    voice: 'peer', fields: ['重症肌无力'], asks: ['patient', 'relative'], joinedDaysAgo: 150,
  }),
  member({
    trueName: '小满', sex: 'female', city: '四川 绵阳', degree: 'bachelor',
    intro: '家里有罕见病患者，在这里学到了很多，也想帮帮后来的人。', reputation: 48, points: 170, pointLevel: 2, golds: 1, picUrl: avatar('tulip'),
    voice: 'peer', fields: ['白化病', '成骨不全症', '肺动脉高压'], asks: ['parent', 'relative', 'patient'], joinedDaysAgo: 170, weight: 1,
  }),
];
