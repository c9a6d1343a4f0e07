/** The ranking by users invited. */
import { inviteRanking } from '../components/invite/invite-rank.ts';

export default { init: () => inviteRanking({ sort: '-inviteUsers', place: 'inviteUsersRank' }) };
