/**
 * The records the server sends and the app reads, written once for the three programs: the
 * server's reply builders, the app with its components, and the browser tests' helpers.
 * Fields a record may lack in some replies are optional; a screen reads what its reply holds.
 */

/** The one reply shape of the REST interface; refusals travel as HTTP 200 with a non-zero code. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

/** What any reply's `data` may carry besides its records: reminders shown after the callback. */
export interface Reminders {
  remind?: string[];
}

/** The paging record of a list reply. */
export interface PageInfo {
  currentPage: number;
  totalPage: number;
  totalResult: number;
}

/** The part of a user embedded in other records (`author`, `answerPersion`, `commentPersion`, ...). */
export interface UserSummary {
  id: number;
  trueName: string;
  picUrl: string;
  pointLevel: number;
  reputation: number;
  subject: string;
  followed?: boolean | number;
}

/** A tag as questions carry it. */
export interface TagRef {
  id: number | string;
  name: string;
}

export interface QuestionRecord {
  id: number;
  title: string;
  content: string;
  /** Plain text, possibly after thumbnail pictures. */
  simpleContent: string;
  /** JSON text or a list, as the server stored it. */
  tags: string | TagRef[];
  author: UserSummary;
  createTime: number;
  goodNum: number;
  badNum: number;
  upVoted: boolean;
  downVoted: boolean;
  answerNum: number;
  commentNum?: number;
  collectNum?: number;
  collected?: number;
  hotScore?: number;
  editTime?: number;
  /** The details' own spellings of the favourite mark and count. */
  colleted?: number;
  colleteNum?: number;
}

/** A question as lists carry it: without the viewer's votes. */
export type QuestionListRecord = Omit<QuestionRecord, 'upVoted' | 'downVoted'>;

export interface AnswerRecord {
  id: number;
  content: string;
  simpleContent?: string;
  createTime: number;
  answerPersion: UserSummary;
  picked: number;
  collected: number;
  collectNum: number;
  goodNum: number;
  badNum: number;
  upVoted: boolean;
  downVoted: boolean;
  commentNum?: number;
  questionId?: number;
  editTime?: number;
}

/** A comment on a question or an answer, with its replies. */
export interface CommentRecord {
  id: number;
  content: string;
  createTime: number;
  commentPersion: UserSummary;
  /** The comment or reply answered. */
  parentId?: number | null;
  replyComments?: CommentRecord[];
  replyUser?: Pick<UserSummary, 'id' | 'trueName'>;
  agreeNum?: number;
  agreeed?: number;
}

/**
 * A news article as the details screen and the cards read it. `title` may hold markup (the
 * details screen shows it cleaned, the cards as text); `content` and `originalIntro` are
 * cleaned markup; `summary` and `editor` are plain text.
 */
export interface ArticleRecord {
  id: number;
  title: string;
  summary: string;
  content: string;
  cover: string;
  /** JSON text of the tag list, as the other records carry theirs. */
  tags: string | TagRef[];
  createTime: number;
  viewNum: number;
  commentNum: number;
  agreeNum: number;
  shareNum: number;
  /** 1 when the viewer likes it, else 0. */
  agreeed: number;
  /** 1 when the viewer keeps it in a favourites folder, else 0. */
  collected: number;
  /** Set (1) for the community's own articles. */
  isOriginal: number;
  originalIntro: string;
  editor: string;
  /** 1 for the home screen's recommended selection. */
  recommended?: number;
}

/**
 * A banner of the carousel. `goUrl` is an app page name (with its query) or an http(s) address;
 * the `Phone` fields are what the news screen's block reads.
 */
export interface AdvertisementRecord {
  id: number;
  title: string;
  picUrl: string;
  goUrl: string;
  picUrlPhone: string;
  goUrlPhone: string;
}

/** An article comment: plain text; replies are one level deep and name the writer replied to. */
export type ArticleCommentRecord = CommentRecord;

/** A picture upload's reply: the stored picture's address on the image host; callers append a size or style to it. */
export interface UploadedPicture {
  url: string;
}

/** A PDF upload's reply: the stored file's address and the name it had on the device (shown, never a path). */
export interface UploadedFile {
  url: string;
  original: string;
}

/** The part of a circle a topic carries, with the viewer's membership. */
export interface TopicGroupRef {
  id: number;
  name: string;
  picUrl: string;
  userNum: number;
  topicNum: number;
  /** 1 when the viewer is a member, else 0. */
  joined: number;
}

/** A circle's creator as the circle home shows them: a summary with the school or institution (plain text). */
export interface GroupCreator extends UserSummary {
  school: string;
}

/**
 * A circle ("小组"). `name`, `intro` and `notice` are plain text; `picUrl` is an address on the
 * API host or the image host, empty for the default picture. Lists carry it under `groups`.
 */
export interface GroupRecord extends TopicGroupRef {
  intro: string;
  notice: string;
  createTime: number;
  creator: GroupCreator;
}

/**
 * A topic of a circle. `title` is plain text; `content` and `simpleContent` are cleaned markup
 * (the summary: a text paragraph and up to three thumbnails); `contImg` holds image-host
 * addresses only.
 */
export interface TopicRecord {
  id: number;
  title: string;
  content: string;
  simpleContent: string;
  contImg?: string[];
  createTime: number;
  viewNum: number;
  commentNum: number;
  agreeNum: number;
  /** 1 when the viewer likes it, else 0. */
  agreeed: number;
  /** 1 when the viewer keeps it in a favourites folder, else 0. */
  collected: number;
  author: UserSummary;
  group: TopicGroupRef;
}

/**
 * A comment on a topic: cleaned markup (text, line breaks, emoticons and one block of at most
 * three image-host pictures); replies are one level deep and name the writer replied to.
 */
export interface TopicCommentRecord extends CommentRecord {
  agreeNum: number;
  agreeed: number;
  /** Set while the viewer's like mark is to be highlighted. */
  status: number;
  replyComments?: TopicCommentRecord[];
}

/**
 * One row of the message centre's lists and of a letter conversation. `user` is the person the
 * item is for; the server sends null, the session's user being the reader.
 */
export interface NotifyItem<N> {
  id: number;
  createTime: number;
  /** 1 once the reader has seen it, else 0. */
  isRead: number;
  user: UserSummary | null;
  notify: N;
}

/** The other user of a letter, notice or new-fan row, with the reader's follow mark (1 or 0). */
export type NotifySender = UserSummary & { followed: number };

/**
 * A letter. `content` is cleaned markup: escaped text with line breaks and emoticon pictures,
 * or one picture on the image host. In the letters list the row stands for a partner: its
 * letter is the latest one, `sender` is the partner (whoever wrote that letter) and `nsum`
 * counts the partner's letters the reader has not read; a conversation's letters carry their
 * writer as `sender` and no `nsum`.
 */
export interface LetterNotify {
  sender: NotifySender;
  content: string;
  createTime: number;
  nsum?: number;
}

/** What a notice tells of a topic or question of the reader's, or of an answer to one. */
export type RemindTargetType = 'topic' | 'question';
export type RemindAction = 'comment' | 'agree' | 'flag' | 'delete' | 'edit' | 'answer' | 'recieveAnswer';

/** The record acted on: a topic, or a question with `answered` (1 once an answer is accepted). */
export interface RemindTarget {
  id: number;
  title: string;
  answered?: number;
}

/** The record the action made: a comment (naming the writer replied to, on a reply) or an answer. */
export interface RemindResult {
  id: number;
  replyUser?: Pick<UserSummary, 'id' | 'trueName'>;
}

/**
 * A notice. `target` is the topic's or question's id (for `recieveAnswer` the question of the
 * accepted answer); `result` the id of the comment or answer the action made (the accepted
 * answer for `recieveAnswer`), null when it made none. `targetContent` and `resultContent` are
 * cleaned markup; `targetObject` is null when the target is gone. A report names the service
 * account as sender, never the reporter.
 */
export interface RemindNotify {
  sender: NotifySender;
  createTime: number;
  targetType: RemindTargetType;
  action: RemindAction;
  target: number;
  targetObject: RemindTarget | null;
  targetContent: string;
  result: number | null;
  resultObject: RemindResult | null;
  resultContent: string;
}

/** A new fan: the follower as sender. */
export interface FanNotify {
  sender: NotifySender;
  createTime: number;
}

export type LetterItem = NotifyItem<LetterNotify>;
export type RemindItem = NotifyItem<RemindNotify>;
export type FanItem = NotifyItem<FanNotify>;

/** The kinds of push message a user may switch on or off, each one setting. */
export const NOTIFY_ACTIONS = ['comment', 'agree', 'message', 'follow', 'answer', 'recieveAnswer'] as const;
export type NotifyAction = (typeof NOTIFY_ACTIONS)[number];

/** One push setting of the user's: `valid` 1 lets the server push that kind of message, 0 not. */
export interface NotifyConfig {
  id: number;
  action: NotifyAction;
  valid: number;
}

/** The unread counters the own user record carries. `remindCount` is the topic and question notices together. */
export interface UnreadCounters {
  messageCount: number;
  remindCount: number;
  topicRemindCount: number;
  questionRemindCount: number;
  userRedmindCount: number;
}

/** The list replies of the message centre and the conversation, each with its paging record. */
export interface LetterListReply {
  messageNotifies: LetterItem[];
  page: PageInfo;
}
export interface RemindListReply {
  notifies: RemindItem[];
  page: PageInfo;
}
export interface FanListReply {
  userNotifies: FanItem[];
  page: PageInfo;
}

/** How a verification request proves the user's identity; a referral names a member who vouches for them. */
export type VerificationType = 'inviteCode' | 'certificate' | 'sci' | 'friendName';

/** The state of a verification request: 0 under review, 1 passed, 2 refused. */
export type VerifyStatus = 0 | 1 | 2;

/** The user's latest verification request; times are milliseconds since the epoch, `updateTime` when its state last changed. */
export interface AuthenticationRecord {
  verifyStatus: VerifyStatus;
  type: VerificationType;
  createTime: number;
  updateTime: number;
}

/** The reply of the verification record: empty when the user never asked to be verified. */
export interface VerificationReply {
  authentication?: AuthenticationRecord;
}

/**
 * A research paper as its details screen and the paper cards read it (lists carry the same
 * record). Every text field is plain text; `timePublished` is a date as the uploader entered it,
 * not a time stamp. The viewer's marks (`scored`, `agreeed`, `collected`) are 0 for a visitor.
 */
export interface PaperRecord {
  id: number;
  title: string;
  /** The authors' names, one text. */
  author: string;
  /** The abstract. */
  summary: string;
  /** The cover picture. */
  picUrl: string;
  keywords: string;
  /** The journal, empty when none was given. */
  magazine: string;
  /** A date as entered, empty when none was given. */
  timePublished: string;
  doi: string;
  /** 1 when the uploader is one of the authors. */
  isMe: number;
  /** Where the PDF is fetched (the download route), empty when the paper has no file. */
  url: string;
  /** Out of 10, one decimal: the mean over scorers of each scorer's three-dimension average. */
  score: number;
  scoreNum: number;
  scored: number;
  agreeNum: number;
  agreeed: number;
  collected: number;
  /** The number of saves, in the screens' own spelling. */
  collecteNum: number;
  commentNum: number;
  downloadNum: number;
  viewNum: number;
  /** JSON text of the paper's types (`TagRef` entries). */
  tags: string;
  status: number;
  documentId: string;
  createTime: number;
  creator: UserSummary & { followed: number };
}

/** The three dimensions a user scores a paper on, each a whole number from 5 to 10. */
export interface PaperScoreFields {
  innovate: number;
  logic: number;
  reappear: number;
}

/** A comment on a paper: plain text, the whole list at once; `replyComments` is always empty. */
export type PaperCommentRecord = CommentRecord;

/** A paper type: a child field of the tag tree; `recommendForPaper` is 1 for the papers home's strip. */
export interface PaperTypeRecord {
  id: number;
  name: string;
  info: string;
  parentId: number | null;
  recommendForPaper: number;
}

/** An entry of the field hierarchy (GET /api/v1/tag with `listType` "hierarchy"). */
export interface TagHierarchyEntry {
  id: number;
  name: string;
  childTags: { id: number; name: string }[];
}

/** Which editor made a draft. */
export type DraftType = 'question' | 'answer' | 'topic';

/**
 * A draft of the question, answer or topic editor, kept on the server, one list per user.
 * `content` is the editor's rich text, cleaned as published markup is; `param` is JSON text of
 * the editor's other fields (a question's `title` and `tags`, an answer's `questionId` and,
 * when it edits one, `answerId`, a topic's `title`, `groupId` and `gname`), all plain text.
 */
export interface DraftRecord {
  id: number;
  type: DraftType;
  content: string;
  param: string;
  createTime: number;
}

/**
 * A favourites folder. `title` and `description` are plain text, shown as text; `isPrivate` is 1
 * when only the owner sees it (written as the form field `private`); `collecteNum`, in the
 * screens' own spelling, is the number of items saved in it.
 */
export interface FavoriteRecord {
  id: number;
  title: string;
  description: string;
  isPrivate: number;
  collecteNum: number;
  createTime: number;
  creator: UserSummary;
}

/** The app's numbers for the kinds a folder holds. */
export type CollectionItemType = 1 | 2 | 4 | 5;

/** An answer as a folder's item carries it: with the question it answers. */
export type CollectedAnswer = AnswerRecord & { question: Pick<QuestionRecord, 'id' | 'title' | 'goodNum' | 'badNum' | 'answerNum'> };

/**
 * One item of a folder: `type` 1 an answer, 2 a topic, 4 an article, 5 a paper; `object` is that
 * kind's record as its cards read it, for the viewer. Items whose record is gone are not listed.
 */
export type CollectionItemRecord = { id: string; objectId: number; createTime: number } & (
  { type: 1; object: CollectedAnswer } | { type: 2; object: TopicRecord } | { type: 4; object: ArticleRecord } | { type: 5; object: PaperRecord }
);

/** One change of the own points, newest first in the points log; `pointVal` is signed. */
export interface PointLogRecord {
  description: string;
  createTime: number;
  pointVal: number;
}

/** One change of a user's reputation; `question` is the question it came from, left out once that is deleted. */
export interface ScoreLogRecord {
  type: string;
  val: number;
  createTime: number;
  question?: { id: number; title: string };
}

/** One change of the own gold; `goldVal` is signed. */
export interface GoldLogRecord {
  description: string;
  createTime: number;
  goldVal: number;
}

/** What one kind of action earns or costs; either value may be 0. */
export interface EarningRuleRecord {
  description: string;
  goldVal: number;
  pointVal: number;
}

/** One level: its first (`mix`) and last (`max`) points. */
export interface LevelRuleRecord {
  level: number;
  mix: number;
  max: number;
}

/** A variant of a product, as `variants` lists them; an order names the chosen one by `name`. */
export interface ProductVariant {
  id: number;
  name: string;
}

/**
 * A product of the gold shop. `description` is markup cleaned with the articles' list; `name` is
 * plain text. `gold` is the price in gold, `price` a price in yuan the screens show struck
 * through; `variants` is JSON text of a `ProductVariant` list, empty text when the
 * product has no variants.
 */
export interface ProductRecord {
  id: number;
  name: string;
  picUrl: string;
  gold: number;
  price: number;
  stock: number;
  description: string;
  variants: string;
}

/**
 * A delivery address of the user's; every field but `id` and `defalt` is plain text. `defalt`
 * is 1 for the one default address, else 0. `province`, `city` and `area` are names of the
 * region table, one triple of it.
 */
export interface AddressRecord {
  id: number;
  trueName: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  defalt: number;
}

/** An order's state: 1 placed and waiting to ship, 2 shipped, 3 received (the buyer confirmed). */
export type OrderStatus = 1 | 2 | 3;

/**
 * An order of the user's. `address` and `product` are copies made at payment, so an address
 * edited or deleted later, or a product changed, leaves the order as it was placed; `address.id`
 * names the address it was copied from. `golds` is the gold paid, `variant` the chosen
 * variant's name (empty for none); `logistics` and `logisticsOrder` are empty until shipped;
 * `payTime` is in milliseconds.
 */
export interface OrderRecord {
  id: number;
  orderNumber: string;
  orderStatus: OrderStatus;
  address: AddressRecord;
  product: { id: number; picUrl: string; name: string; gold: number };
  num: number;
  variant: string;
  golds: number;
  logistics: string;
  logisticsOrder: string;
  payTime: number;
}

/** A page the server keeps (an information page or the help page), as GET /api/v1/pageview sends it under `view`. */
export interface PageView {
  name: string;
  /** Markup, cleaned with the server-pages list. */
  appContent: string;
}

/** What a followed user did, as the activity feed lists it. */
export type DynamicTargetType = 'topic' | 'group' | 'question';
export type DynamicAction = 'create' | 'answer';

/** The question an activity is about: asked, or answered. `title` and `simpleContent` are plain text; `tags` JSON text of `{id, name}`. */
export type DynamicQuestion = Pick<QuestionRecord, 'id' | 'title' | 'simpleContent' | 'goodNum' | 'badNum' | 'answerNum' | 'createTime'> & { tags: string };

/**
 * One activity. `targetObject` is the topic posted, the circle created or the question asked or
 * answered; for an answer `result` is the answer's id and `resultContent` its cleaned markup.
 */
export interface DynamicNotify {
  sender: NotifySender;
  targetType: DynamicTargetType;
  action: DynamicAction;
  target: number;
  targetObject: Omit<TopicRecord, 'content'> | GroupRecord | DynamicQuestion;
  result: number | null;
  resultContent: string;
  createTime: number;
}

export interface DynamicItem {
  /** Unique in the feed: the kind and the id of what the activity made. */
  id: string;
  createTime: number;
  notify: DynamicNotify;
}

/** A page of the feed; `followedUserNum` counts whom the viewer follows (0 logged out). */
export interface DynamicReply {
  list: DynamicItem[];
  page: PageInfo;
  followedUserNum: number;
}

/** One of the own invitation codes: free (0) or used (1), with who used it and the gold earned through them. */
export interface InvitationCodeRecord {
  code: string;
  status: 0 | 1;
  reciever: Pick<UserSummary, 'id' | 'picUrl'> | null;
  earnings: number;
}

/** A user as the invitation rankings list them. */
export interface InviteRankRecord {
  id: number;
  trueName: string;
  picUrl: string;
  pointLevel: number;
  job: string;
  earnings: number;
  inviteUsers: number;
}
