// The plain text each kind is found by. Names and titles are stored as text, bodies as cleaned
// markup whose text is taken. A user is found by what the user lists show of them, never by a
// log-in name, a real name, an e-mail, a phone number or a messenger id.
import { markupText } from '../markup.ts';

const joined = (...parts: string[]) =>
  parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');

/** The names of a question's fields, as its card lists them: the row keeps them as JSON text. */
function tagNames(tags: string): string[] {
  try {
    const list: unknown = JSON.parse(tags);
    return Array.isArray(list) ? list.map((tag) => (tag as { name?: unknown } | null)?.name).filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

export function questionText(question: { title: string; simpleContent: string; tags: string }): string {
  return joined(question.title, markupText(question.simpleContent), ...tagNames(question.tags));
}

export function topicText(topic: { title: string; simpleContent: string }): string {
  return joined(topic.title, markupText(topic.simpleContent));
}

export function circleText(circle: { name: string; intro: string }): string {
  return joined(circle.name, circle.intro);
}

export function userText(user: { trueName: string; subject: string; intro: string }): string {
  return joined(user.trueName, user.subject, user.intro);
}
