/**
 * Hot score of a question, our own formula (Reddit-like, so it never needs recomputing as time
 * passes): with engagement e = goodNum − badNum + 2·answerNum + commentNum,
 *   hotScore = sign(e) · log10(max(|e|, 1)) + createTime / 86 400 000   (createTime in ms)
 * so ten times the engagement weighs as much as being one day newer.
 */
export const HOT_DECAY_MS = 86_400_000;

export function hotScore(q: { goodNum: number; badNum: number; answerNum: number; commentNum: number; createTime: number }): number {
  const engagement = q.goodNum - q.badNum + 2 * q.answerNum + q.commentNum;
  const order = Math.log10(Math.max(Math.abs(engagement), 1));
  return Math.sign(engagement) * order + q.createTime / HOT_DECAY_MS;
}
