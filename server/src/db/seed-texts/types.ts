// The shapes of the demo community's written texts.
//
// Texts are written as plain text and turned into the editor's markup by the seed: a newline
// starts a new paragraph, "|" breaks the line inside one, and **words** are bold. Comments
// may carry emoticons as the picker writes them, [em_N].

export type Topic =
  | 'diagnosis' | 'drug' | 'cost' | 'trial' | 'care' | 'school' | 'rehab'
  | 'genetics' | 'pregnancy' | 'mind' | 'org' | 'diet' | 'life';

/** Who speaks in an answer: a clinician, or a patient or relative from experience. */
export type Voice = 'pro' | 'peer';

/** An answer: its voice, its text, and optionally the member (by shown name) who wrote it. */
export type AnswerText = readonly [voice: Voice, text: string, writer?: string];

export interface QuestionText {
  /** The field it is filed under: a disease, by its field name. */
  d: string;
  /** Further fields it is filed under. */
  also?: readonly string[];
  topic: Topic;
  title: string;
  body: string;
  /** Asked by this member (shown name) rather than by a patient or relative. */
  by?: string;
  answers?: readonly AnswerText[];
  comments?: readonly string[];
}

/** Whom someone asks about: their child, another relative, or themself. */
export type Asker = 'parent' | 'relative' | 'patient';

/** Who a disease usually affects, for the askers' words in the general questions. */
export type Onset = 'child' | 'adult' | 'both';

/**
 * A question many fields share. Slots: {D} the disease as people call it, {who} the person it
 * is about, {dur} how long since the diagnosis, {city} a city. Answers use {D} too.
 */
export interface GeneralQuestion {
  topic: Topic;
  onset: Onset | 'any';
  /** Only these fields, or all but these: some questions make no sense for every disease. */
  only?: readonly string[];
  not?: readonly string[];
  titles: readonly string[];
  body: string;
  answers: readonly AnswerText[];
}

export const pro = (text: string, writer?: string): AnswerText => ['pro', text, writer];
export const peer = (text: string, writer?: string): AnswerText => ['peer', text, writer];
