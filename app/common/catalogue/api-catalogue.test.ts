/*
 * Holds the API catalogue to a second, separately kept list, so a changed path, method or key in
 * either place fails a test. Each listed entry is called with distinct ids and its whole answer
 * compared; further tests cover id encoding, missing ids and the host. The catalogue is built once
 * at import but looks up the API host and the time at each call, which is why tests can change
 * both and must put them back. The last block compares the address table of the config module in
 * the same way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ajaxApi, type Entry } from './api-catalogue.ts';
import conf from '../modules/qz-config.ts';
import { APIHOST } from '../config/settings.ts';

// Every entry as the server's calls list them: section, key, method, path with placeholders.
const ENTRIES = `
comment topicCommentList GET /api/v1/topic/{tid}/comment
comment agree POST /api/v1/comment/{cid}/agreement
comment del DELETE /api/v1/comment/{cid}
comment flag POST /api/v1/comment/{cid}/flag
comment topicComment POST /api/v1/topic/{tid}/comment
comment questionComment POST /api/v1/question/{qid}/comment
comment answerComment POST /api/v1/answer/{aid}/comment
comment questionCommentList GET /api/v1/question/{qid}/comment
comment answerCommentList GET /api/v1/answer/{aid}/comment
group groupList GET /api/v1/group
group groupJoin POST /api/v1/user/{uid}/group/{gid}
group groupMy GET /api/v1/user/{uid}/group
group groupCreate POST /api/v1/group
group groupDetials GET /api/v1/group/{gid}
group groupUser GET /api/v1/group/{gid}/user
group groupOut DELETE /api/v1/user/{uid}/group/{gid}
index swiper GET /app/mock/data/advert/swiper.json
index group GET /app/mock/data/group/group-list.json
index question GET /api/v1/question
index user GET /api/v1/user
notify letterMsg GET /api/v1/notification/user/{uid}/message
notify notify GET /api/v1/notification/message
notify notifyTopic GET /api/v1/notification/topic
notify notifyQuestion GET /api/v1/notification/question
notify notifyAction GET /api/v1/notification/user
notify letterPost POST /api/v1/notification/user/{uid}/message
question questionList GET /api/v1/question/
question userQuestionList GET /api/v1/user/{uid}/question
question answerList GET /api/v1/question/{qid}/answer
question questionDetials GET /api/v1/question/{qid}
question questionVote POST /api/v1/question/{qid}/vote
question answerVote POST /api/v1/answer/{aid}/vote
question questionFlag POST /api/v1/question/{qid}/flag
question answerFlag POST /api/v1/answer/{aid}/flag
question questionCommentFlag POST /api/v1/comment/{cid}/flag
question answerCommentFlag POST /api/v1/comment/{cid}/flag
question questionDel DELETE /api/v1/question/{qid}/deletes
question answerDel DELETE /api/v1/answer/{aid}/deletes
question answerAdd POST /api/v1/question/{qid}/answer
question questionAdd POST /api/v1/question
question answerAccept POST /api/v1/answer/{aid}/recieve
question questionKeep POST /api/v1/question/{qid}/collection
search searchAll GET /api/v1/search
search searchGroup GET /api/v1/search/group
search searchUser GET /api/v1/search/user
search searchGroupUser GET /api/v1/group/{gid}/user
search searchQuestion GET /api/v1/search/question
search searchTopic GET /api/v1/search/topic
session login POST /api/v1/session
session loginOut DELETE /api/v1/session
session register POST /api/v1/user
session findpassword POST /app/password/reset
topic userTopicList GET /api/v1/user/{uid}/topic
topic topicPost POST /api/v1/topic
topic groupTopic GET /api/v1/group/{gid}/topic
topic topicAgree POST /api/v1/topic/{tid}/agreement
topic topicFlag POST /api/v1/topic/{tid}/flag
topic topicDel DELETE /api/v1/topic/{tid}
topic topicDetials GET /api/v1/topic/{tid}
user fllowUserList GET /api/v1/user/{uid}/user
user userDetials GET /api/v1/user/{uid}
user userFllow POST /api/v1/user/{uid}/follow
user userScore GET /api/v1/user/{uid}/point
user questionStar GET /api/v1/user
user saveUser PUT /api/v1/user/{uid}
user tagFollow PUT /api/v1/tag/collection
user tagUnFollow DELETE /api/v1/tag/{tagid}/collection
user PostUserVerify POST /api/v1/user/{uid}/verify
user GetUserVerify GET /api/v1/user/{uid}/verify
tags hotTag GET /api/v1/tag/recommend
tags tagList GET /api/v1/tag
tags userTag GET /api/v1/user/{userId}/tags
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string, string, string]);

/**
 * The catalogue's type has a different key set per section, so looking up by plain strings needs
 * the cast. A name the catalogue lacks gives undefined here and fails when the test calls it.
 */
const entry = (section: string, key: string): Entry => (ajaxApi as Record<string, Record<string, Entry>>)[section][key];
/**
 * A global match answers null when nothing matches, so the empty array keeps `map` and `reduce`
 * working for paths such as /api/v1/group. For /api/v1/user/{uid}/group/{gid} it gives {uid} and
 * {gid}, in path order.
 */
const placeholders = (path: string) => path.match(/\{\w+\}/g) ?? [];

describe('ajaxApi', () => {
  // Runs after a failed test too. A `rootPath` left stubbed would change the host in each later
  // call, and a frozen clock would stay frozen.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('holds exactly the listed entries', () => {
    // Both sides are sorted, so only the names count and not their order. A line listed twice
    // would still show, since the built side comes from object keys, which can't repeat.
    const listed = ENTRIES.map(([s, k]) => `${s}.${k}`).sort();
    const built = Object.entries(ajaxApi)
      .flatMap(([s, keys]) => Object.keys(keys).map((k) => `${s}.${k}`))
      .sort();
    expect(built).toEqual(listed);
    // Fixes the number as well, so dropping the same entry from the catalogue and from the list
    // doesn't pass unnoticed.
    expect(built).toHaveLength(72);
  });

  it.each(ENTRIES)('%s.%s is %s %s', (section, key, method, path) => {
    // Freezes `Date.now()`, which the index entries write into their address; otherwise the
    // expected "?v=" value could be some milliseconds off.
    vi.useFakeTimers({ now: 1700000000000 });
    // Each placeholder gets an id of its own, so a swapped order would show.
    const ids = placeholders(path).map((_p, i) => 100 + i);
    // Fills the expected path by hand rather than with `fillPath`, so the code isn't checked
    // against itself. With ids 100 and 101, /api/v1/user/{uid}/group/{gid} becomes
    // /api/v1/user/100/group/101.
    const url = placeholders(path).reduce((p, name, i) => p.replace(name, String(ids[i])), path);
    const fresh = section === 'index' ? '?v=1700000000000' : '';
    // Comparing the whole record also rules out extra fields. The host is expected as APIHOST
    // while the catalogue falls back to the settings' `rootPath`, so the test needs the two to be
    // equal and no global `rootPath` to be set.
    expect(entry(section, key)(...ids)).toEqual({ url: APIHOST + url + fresh, type: method.toLowerCase() });
  });

  // Slashes, "?", "#" and "&" must come out as percent codes so that the id stays one path
  // segment. Dots stay as they are, which does no harm once the slashes around them are encoded.
  // The last row covers a character of three UTF-8 bytes.
  it.each([
    ['1/../../user/5/follow?x=', '1%2F..%2F..%2Fuser%2F5%2Ffollow%3Fx%3D'],
    ['a?b#c&d', 'a%3Fb%23c%26d'],
    ['张', '%E5%BC%A0'],
  ])('encodes the id %j', (id, encoded) => {
    expect(ajaxApi.question.questionDetials(id).url).toBe(`${APIHOST}/api/v1/question/${encoded}`);
    // An encoded first id must not disturb the second placeholder: 7 still lands after /group/.
    expect(ajaxApi.group.groupJoin(id, 7).url).toBe(`${APIHOST}/api/v1/user/${encoded}/group/7`);
  });

  it('writes a missing id as its text and ignores the log-in entry’s user id', () => {
    // `String(undefined)` is what gets encoded, so a missing id gives a well-formed address with
    // the word "undefined" in it and no exception.
    expect(ajaxApi.search.searchGroupUser(undefined).url).toBe(`${APIHOST}/api/v1/group/undefined/user`);
    // The path has no placeholder, so `fillPath` never reads the 42.
    expect(ajaxApi.session.login(42).url).toBe(`${APIHOST}/api/v1/session`);
  });

  it('answers a fresh record on the API host as it is at the call', () => {
    const a = ajaxApi.topic.topicDetials(3);
    const b = ajaxApi.topic.topicDetials(3);
    expect(a).not.toBe(b);
    // Changing one answer must not reach the next one, as callers may alter the record they get.
    a.url = 'changed';
    expect(ajaxApi.topic.topicDetials(3).url).toBe(`${APIHOST}/api/v1/topic/3`);
    // The entries already exist when the global is set, so this passes only because the host is
    // read at each call and not when the catalogue is built.
    vi.stubGlobal('rootPath', 'https://api.example.org');
    expect(ajaxApi.topic.topicDetials(3).url).toBe('https://api.example.org/api/v1/topic/3');
  });
});

describe('urlCONFIG', () => {
  const KEYS = `
post_login /api/v1/session
get_code /api/v1/verify
post_register /api/v1/user
post_upload /api/v1/file/upload
post_user_verify /api/v1/user/{userid}/verify
get_user_verify /api/v1/user/{userid}/verify
post_forgetPwd /app/password/reset
post_personal /api/v1/user/{userid}
post_follow /api/v1/tag/collection
get_follow /api/v1/tag
post_topic_comment /api/v1/topic/{id}/comment
modify_pwd /api/v1/user/{userid}/password
get_user_info /api/v1/user/{userid}
post_Oauth /api/v1/third/user
post_paper /api/v1/paper
get_paper_details /api/v1/paper/{id}
get_paper_view /api/v1/paper/{id}/view
get_message_set /api/v1/notification/config
put_message_set /api/v1/notification/config/{id}
get_dynamic /api/v1/dynamic
get_dynamic_user /api/v1/user/{id}/dynamic
get_paper_comment /api/v1/paper/{id}/comment
get_user_paper /api/v1/user/{id}/paper
get_message_remind /api/v1/notification/remind
get_address /api/v1/user/address
post_address_add /api/v1/user/address
put_address_edit /api/v1/user/address/{id}
delete_address /api/v1/user/address/{id}
post_address_default /api/v1/user/address/{id}/default
get_exchange_details /api/v1/point/order/{id}
post_order_receipt /api/v1/point/order/{id}/confirm
get_orders /api/v1/point/order
get_integral_detailed /api/v2/user/{id}/point
get_integral_rule /api/v1/point/rule
get_gold_detailed /api/v1/user/{id}/gold
`
    .trim()
    .split('\n')
    .map((line) => line.split(' '));

  it('holds the 36 addresses, placeholders left for the caller', () => {
    // `get_index` is a page of the app and has no host in front, so it is added apart from the 35
    // addresses that do. Placeholders such as {userid} stay in the text, because this table,
    // unlike `ajaxApi`, doesn't fill them.
    const expected = Object.fromEntries([['get_index', 'index.html'], ...KEYS.map(([k, p]) => [k, APIHOST + p])]);
    expect(conf.urlCONFIG).toEqual(expected);
    // A key listed twice would collapse in `Object.fromEntries`; the count of 35 plus `get_index`
    // brings that to light.
    expect(Object.keys(conf.urlCONFIG)).toHaveLength(36);
  });
});
